/**
 * The three moods of the daily self-assessment, one shared instance each for the whole process,
 * with the stored value (1 happy, 2 neutral, 3 sad), the face's colour and the opacity of its eyes
 * and mouth: the home card, the data screens and the stored rows all speak of a mood through
 * them. The card and the state machine talk through two flags on the shared instances: `saved`
 * marks today's stored choice as the machine loaded it, `selected` the face the card shows as
 * chosen.
 */

/** The mouth a face draws. */
export const FaceMood = { happy: 'happy', neutral: 'neutral', sad: 'sad' } as const;
export type FaceMood = (typeof FaceMood)[keyof typeof FaceMood];

/** "Color(0xff00e0ae)": a colour's text form. */
function colorText(argb: number): string {
  return `Color(0x${(argb >>> 0).toString(16).padStart(8, '0')})`;
}

export class DsaType {
  static readonly happy = new DsaType(1, 0xff00e0ae, 0.95);
  static readonly neutral = new DsaType(2, 0xffa376ef, 0.63);
  static readonly sad = new DsaType(3, 0xffff4a83, 0.87);
  static readonly types: readonly DsaType[] = Object.freeze([DsaType.happy, DsaType.neutral, DsaType.sad]);

  /** The mood of a stored value: 1 happy, 2 neutral, 3 sad, any other value none. */
  static resolve(value: number | null | undefined): DsaType | undefined {
    return DsaType.types.find((type) => type.id === value);
  }

  /** The mood is the one chosen on the card. */
  selected = false;
  /** The mood is today's stored assessment as the state machine loaded it. */
  saved = false;

  private constructor(
    /** The stored self-assessment value. */
    readonly id: number,
    /** 0xAARRGGBB. */
    readonly color: number,
    /** Of the face's eyes and mouth. */
    readonly opacity: number,
  ) {}

  get key(): string {
    return `dsa-option-${this.id}`;
  }

  /** The mood's name ("happy"). */
  get name(): FaceMood {
    return this.id === 1 ? FaceMood.happy : this.id === 2 ? FaceMood.neutral : FaceMood.sad;
  }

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
    return `DsaType[${this.id}, selected:${this.selected}, color:${colorText(this.color)}]`;
  }
}
