/** The mood options of the daily self-assessment, as stored values 1 to 3. */
export const DsaType = {
  happy: 'happy',
  neutral: 'neutral',
  sad: 'sad',
  none: 'none',

  /** The option of a stored self-assessment value: 1 happy, 2 neutral, 3 sad, anything else none. */
  resolve(value: number | null | undefined): DsaTypeValue {
    switch (value) {
      case 1:
        return 'happy';
      case 2:
        return 'neutral';
      case 3:
        return 'sad';
      default:
        return 'none';
    }
  },
} as const;

export type DsaTypeValue = 'happy' | 'neutral' | 'sad' | 'none';
export type DsaType = DsaTypeValue;
