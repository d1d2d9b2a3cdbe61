import { Branches } from '@/commons/models/config_model';
import { type AskingScreen, maxImageSize, pickValidImage } from '@/commons/pictures/file_validation';
import { Store } from '@/commons/stores/store';
import type { ConfigSource, UiEffects } from '@/commons/stores/ui_effects';
import type { ApiChecker } from '@/data/api/api_checker';
import { MultipartBody } from '@/data/api/api_client';
import { translationKey } from '@/localization/language_constants';
import type { PickedFile } from '@/platform';

import type { DeliveryManBodyModel } from '../domain/models/delivery_man_body_model';
import type { AuthRepo } from '../domain/repositories/auth_repo';

/**
 * The registration form and the profile update: the pictures picked, the identity type and the branch.
 * It belongs to a session (the one between two men for a sign-up, his own for an update), so a draft
 * and its pictures never reach the next man.
 */
export class RegistrationStore extends Store {
  isLoading = false;
  dmImage: PickedFile | undefined;
  identityImages: PickedFile[] = [];
  readonly identityTypeList: readonly string[] = [
    translationKey('passport'),
    translationKey('driving_license'),
    translationKey('nid'),
    translationKey('restaurant_id'),
  ];
  identityTypeIndex = 0;
  branchIndex: number | undefined;
  branchList: Branches[] | undefined;

  constructor(
    private readonly authRepo: AuthRepo,
    private readonly ui: UiEffects,
    private readonly apiChecker: ApiChecker,
    private readonly config: ConfigSource,
    /** Reloads his profile after an update was accepted. */
    private readonly profileUpdated: () => void = () => undefined,
  ) {
    super();
  }

  loadBranchList(): void {
    const branches = this.config()?.branches ?? [];
    this.branchList = [new Branches(0, this.ui.translate('all')), ...branches];
  }

  setBranchIndex(index: number, { isUpdate = true }: { isUpdate?: boolean } = {}): void {
    this.branchIndex = index;
    if (isUpdate) this.notify();
  }

  setIdentityTypeIndex(type: string | undefined, notify: boolean): void {
    const index = type === undefined ? -1 : this.identityTypeList.indexOf(type);
    this.identityTypeIndex = index < 0 ? 0 : index;
    if (notify) this.notify();
  }

  async pickDmImage(
    isProfilePhoto: boolean,
    isReset: boolean,
    screen: AskingScreen = { mounted: true },
  ): Promise<void> {
    if (isReset) {
      this.dmImage = undefined;
      this.identityImages = [];
      return;
    }
    const file = await pickValidImage(screen, {
      maxImageSize: maxImageSize(this.config()),
      showMessage: this.ui.showMessage,
    });
    // A cancelled or refused pick leaves the photo picked earlier in place.
    if (!file) return;
    if (isProfilePhoto) this.dmImage = file;
    else this.identityImages = [...this.identityImages, file];
    this.notify();
  }

  removeProfileImage(): void {
    this.dmImage = undefined;
    this.notify();
  }

  removeIdentityImage(index: number): void {
    this.identityImages = this.identityImages.filter((_, position) => position !== index);
    this.notify();
  }

  /**
   * Sends the registration form, or the profile update, with the picked pictures. A success closes the
   * screen; a refusal shows the back-end's first message (or its reply as it came) and keeps the form
   * as it is; an update refused for an expired session ends it.
   */
  async registerDeliveryMan(body: DeliveryManBodyModel, isUpdate: boolean): Promise<void> {
    this.isLoading = true;
    this.notify();
    const files = [
      new MultipartBody('image', this.dmImage),
      ...this.identityImages.map((file) => new MultipartBody('identity_image[]', file)),
    ];
    try {
      const sent = await this.authRepo.registerDeliveryMan(body, files, isUpdate);
      if (!sent.ok) {
        this.apiChecker.checkUpload(sent.failure);
      } else {
        this.ui.navigation.pop();
        if (isUpdate) {
          this.ui.showMessage(this.ui.translate('profile_updated_successfully'), false);
          this.profileUpdated();
        } else {
          this.ui.showMessage(this.ui.translate('delivery_man_registration_successful'), false);
        }
      }
    } finally {
      this.isLoading = false;
      this.notify();
    }
  }
}
