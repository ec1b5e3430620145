/**
 * Inhaler types: fs (Tandrel), fp (Mirelta), velisto and halvity. Stored as their text name,
 * "AeromateType." followed by the value name.
 */
export const AeromateType = {
  fs: 'fs',
  fp: 'fp',
  velisto: 'velisto',
  halvity: 'halvity',
} as const;
export type AeromateType = (typeof AeromateType)[keyof typeof AeromateType];

export const aeromateTypes: readonly AeromateType[] = [AeromateType.fs, AeromateType.fp, AeromateType.velisto, AeromateType.halvity];

/** "AeromateType.fs" and so on. */
export function aeromateTypeText(type: AeromateType): string {
  return `AeromateType.${type}`;
}

/** The inhaler type whose text form is exactly `text` ("AeromateType.fs", ...), or undefined. */
export function getAeromateTypeFromString(text: string | null | undefined): AeromateType | undefined {
  for (const type of aeromateTypes) if (aeromateTypeText(type) === text) return type;
  return undefined;
}
