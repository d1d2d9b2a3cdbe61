import { type JsonMap, readInt, readText } from '@/util/json_reader';

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** The signed-in delivery man's profile; every field may be absent. */
export class UserInfoModel {
  constructor(
    readonly id?: number,
    readonly fName?: string,
    readonly lName?: string,
    readonly phone?: string,
    readonly email?: string,
    readonly identityNumber?: string,
    readonly identityType?: string,
    readonly image?: string,
  ) {}

  static fromJson(json: JsonMap): UserInfoModel {
    return new UserInfoModel(
      readInt(json, 'id'),
      readText(json, 'f_name'),
      readText(json, 'l_name'),
      readText(json, 'phone'),
      readText(json, 'email'),
      readText(json, 'identity_number'),
      readText(json, 'identity_type'),
      readText(json, 'image'),
    );
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      f_name: orNull(this.fName),
      l_name: orNull(this.lName),
      phone: orNull(this.phone),
      email: orNull(this.email),
      identity_number: orNull(this.identityNumber),
      identity_type: orNull(this.identityType),
      image: orNull(this.image),
    };
  }

  /**
   * The name as headers show it: first name, a space, last name. Without a first name there is no
   * name at all, even when a last name is known.
   */
  get displayName(): string {
    if (this.fName === undefined) return '';
    return `${this.fName} ${this.lName ?? ''}`;
  }
}

/** Where the profile photo lives: the configured folder for delivery-man images, then the file name. */
export function profileImageUrl(baseUrl: string | undefined, image: string | undefined): string | undefined {
  if (!baseUrl || !image) return undefined;
  return `${baseUrl}/${image}`;
}
