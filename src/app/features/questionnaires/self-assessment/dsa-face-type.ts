/**
 * The three faces of the daily self-assessment, shared by the whole process. The card and the
 * state machine talk through two flags: `updating` marks today's saved choice, `selected` the face
 * the card shows as chosen.
 */
export class DsaType {
  static readonly happy = new DsaType(1, 'happy');
  static readonly neutral = new DsaType(2, 'neutral');
  static readonly sad = new DsaType(3, 'sad');
  static readonly types: readonly DsaType[] = Object.freeze([DsaType.happy, DsaType.neutral, DsaType.sad]);

  selected = false;
  updating = false;

  private constructor(
    readonly id: number,
    readonly name: 'happy' | 'neutral' | 'sad',
  ) {}

  /** "FaceMood.happy": the mood's text in the analytics event. */
  get mood(): string {
    return `FaceMood.${this.name}`;
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  get hashCode(): number {
    return this.id;
  }

  toString(): string {
    return `DsaType.${this.name}`;
  }
}
