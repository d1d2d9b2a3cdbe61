/** The text fields of the registration and profile-update upload. */
export class DeliveryManBodyModel {
  constructor(
    readonly fName: string,
    readonly lName: string,
    /** The dial code followed directly by the local number. */
    readonly phone: string,
    readonly email: string,
    /** May be empty in update mode: the old password stays. */
    readonly password: string,
    readonly identityType: string,
    readonly identityNumber: string,
    /** Decimal text in register mode ("0" for every branch); empty text in update mode. */
    readonly branchId: string,
  ) {}

  /** All eight keys, always, in this order. */
  toJson(): Record<string, string> {
    return {
      f_name: this.fName,
      l_name: this.lName,
      phone: this.phone,
      email: this.email,
      password: this.password,
      identity_type: this.identityType,
      identity_number: this.identityNumber,
      branch_id: this.branchId,
    };
  }
}
