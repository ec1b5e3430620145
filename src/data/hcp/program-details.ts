/** What an invitation code leads to, as the cloud describes it. */
export class ProgramDetails {
  constructor(
    readonly name: string | undefined,
    readonly id: string | undefined,
    /** The invitation's expiry as a cloud time text. */
    readonly expiration: string | undefined,
    readonly invitationType: string | undefined,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ProgramDetails && other.name === this.name && other.id === this.id && other.expiration === this.expiration && other.invitationType === this.invitationType;
  }
}
