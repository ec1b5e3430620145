/**
 * The name suggestions for a newly scanned inhaler, one generator per product family. A suggestion
 * that a stored row (active or removed) already carries is offered with the first free ", 1" to
 * ", 19" after it.
 */
import type { Configuration } from '../../../core/configuration/configuration.ts';
import { getDefaultLocale, phoneClock } from '../../../core/datetime/index.ts';
import { formatMonthYear } from '../../../core/datetime/date-functions.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { Aeromate } from '../../../data/models/aeromate.ts';
import type { AppLocalization } from '../../l10n/app-localization.ts';

/** A suggested name with the path of its icon. */
export interface NamedAssociation {
  readonly name: string;
  readonly asset: string;
}

/** The icons of the suggestions. */
export const associationAssets = {
  home: 'icons/associations/home.svg',
  sports: 'icons/associations/sports.svg',
  travel: 'icons/associations/travel.svg',
  work: 'icons/associations/work.svg',
  calendar: 'icons/associations/calendar.svg',
} as const;

/** How many numbered variants of a taken name are tried. */
const maximumVariant = 19;

/** What the date suggestions depend on besides the catalogue: the day and the locale of its words. */
export interface GenerateOptions {
  /** Now by default. */
  readonly now?: Date;
  /** The active date locale by default. */
  readonly locale?: string;
}

export class BaseNameGenerator {
  constructor(readonly inhalers: readonly InhalerEntity[]) {}

  /**
   * The generator for the row's product: the base generator without a row, the date generators for
   * Halvity and for Tandrel or Mirelta, the places for Velisto; none for any other product.
   */
  static nameGenerator(_configuration: Configuration, entity: InhalerEntity | undefined, inhalers: readonly InhalerEntity[]): BaseNameGenerator | undefined {
    if (entity === undefined) return new BaseNameGenerator(inhalers);
    switch (Aeromate.fromEntity(entity).drugType.type) {
      case AeromateType.halvity:
        return new HalvityNameGenerator(inhalers);
      case AeromateType.fs:
      case AeromateType.fp:
        return new FsFpNameGenerator(inhalers);
      case AeromateType.velisto:
        return new VelistoNameGenerator(inhalers);
      default:
        return undefined;
    }
  }

  /** The suggestions, in the order they are offered. */
  generate(_texts: AppLocalization, _options: GenerateOptions = {}): NamedAssociation[] {
    throw 'generate is unimplemented!';
  }

  /** The name itself when no row carries it, else the first free of the name with ", 1" to ", 19"; the name when all are taken. */
  predefinedName(name: string, inhalers: readonly InhalerEntity[] = this.inhalers): string {
    if (!this.nameTaken(name, inhalers)) return name;
    for (let n = 1; n <= maximumVariant; n++) {
      const variant = `${name}, ${n}`;
      if (!this.nameTaken(variant, inhalers)) return variant;
    }
    return name;
  }

  /** Some row carries exactly this name (case and spaces count). */
  nameTaken(name: string, inhalers: readonly InhalerEntity[] = this.inhalers): boolean {
    return inhalers.some((row) => row.name === name);
  }

  protected suggestion(name: string, asset: string): NamedAssociation {
    return Object.freeze({ name: this.predefinedName(name), asset });
  }
}

/** Velisto: the places of use. */
export class VelistoNameGenerator extends BaseNameGenerator {
  override generate(texts: AppLocalization): NamedAssociation[] {
    return [
      this.suggestion(texts.home, associationAssets.home),
      this.suggestion(texts.sports, associationAssets.sports),
      this.suggestion(texts.travel, associationAssets.travel),
      this.suggestion(texts.work, associationAssets.work),
    ];
  }
}

/** Tandrel and Mirelta: the month and year of today, "March, 2021". */
export class FsFpNameGenerator extends BaseNameGenerator {
  override generate(_texts: AppLocalization, options: GenerateOptions = {}): NamedAssociation[] {
    const name = formatMonthYear(options.now ?? new Date(phoneClock.now()), options.locale ?? getDefaultLocale(), { comma: true });
    return [this.suggestion(name, associationAssets.calendar)];
  }
}

/** Halvity: the month and year of today, "March 2021". */
export class HalvityNameGenerator extends BaseNameGenerator {
  override generate(_texts: AppLocalization, options: GenerateOptions = {}): NamedAssociation[] {
    const name = formatMonthYear(options.now ?? new Date(phoneClock.now()), options.locale ?? getDefaultLocale());
    return [this.suggestion(name, associationAssets.calendar)];
  }
}
