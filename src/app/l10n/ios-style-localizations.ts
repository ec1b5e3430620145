/**
 * The texts of the view system's iOS-style controls (date and time pickers, text selection menus,
 * alert dialogs). Every locale gets the default US English texts.
 */
import type { Locale, LocalizationsDelegate } from '../ui/message-lookup/localizations.ts';

export class IosStyleLocalizations {
  readonly alertDialogLabel = 'Alert';
  readonly anteMeridiemAbbreviation = 'AM';
  readonly postMeridiemAbbreviation = 'PM';
  readonly todayLabel = 'Today';
  readonly copyButtonLabel = 'Copy';
  readonly cutButtonLabel = 'Cut';
  readonly pasteButtonLabel = 'Paste';
  readonly selectAllButtonLabel = 'Select All';
  readonly searchTextFieldPlaceholderLabel = 'Search';
  readonly modalBarrierDismissLabel = 'Dismiss';
}

const defaultIosStyleLocalizations = new IosStyleLocalizations();

export class AppIosStyleLocalizationsDelegate implements LocalizationsDelegate<IosStyleLocalizations> {
  readonly type = IosStyleLocalizations;

  isSupported(_locale: Locale): boolean {
    return true;
  }

  load(_locale: Locale): Promise<IosStyleLocalizations> {
    return Promise.resolve(defaultIosStyleLocalizations);
  }

  shouldReload(_old: LocalizationsDelegate<IosStyleLocalizations>): boolean {
    return false;
  }

  toString(): string {
    return 'AppIosStyleLocalizationsDelegate.delegate';
  }
}

export const appIosStyleLocalizationsDelegate: AppIosStyleLocalizationsDelegate = new AppIosStyleLocalizationsDelegate();

/** The layout direction of a locale's texts: right to left for Hebrew (and the other right-to-left scripts). */
export function textDirectionOf(locale: Locale): 'ltr' | 'rtl' {
  return ['he', 'ar', 'fa', 'ur', 'iw'].includes(locale.languageCode) ? 'rtl' : 'ltr';
}
