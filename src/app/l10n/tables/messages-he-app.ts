/**
 * The Hebrew ("he") message table of the application catalogue. Values are stored in reading
 * order; the layout's bidirectional algorithm places the Latin runs (product and family names,
 * abbreviations) within the right-to-left paragraph, and no value holds a directional control
 * character. Where an English piece ends in a space before an argument, the Hebrew piece ends in
 * its last word; where one begins with a space after an argument, the Hebrew piece begins with a
 * no-break space. Fetched when the locale is first chosen.
 */

import { pluralLogic, selectLogic } from '../../ui/message-lookup/intl.ts';
import { MessageLookup, type MessageFunction } from '../../ui/message-lookup/message-lookup.ts';
import type { FixedTextName, MessageName } from './app-table-keys.ts';
import { buildTranslatedTable } from './translated-table.ts';

/** No-break space. */
const NB = '\u00a0';

/** The fixed texts, by name; the support table shares five of them. */
export const hebrewAppTexts: Readonly<Record<FixedTextName, string>> = {
  aboutTitle: 'אודות',
  add: 'הוסף',
  addAeromates: 'הוסף Aeromates',
  addAeromatesAlertMessage: 'לא רשמת אף אירומייט. התחל בהגדרת Aeromate.',
  addATeenageProfile: 'הוסף פרופיל של מתבגר',
  addHealthcareProgram: 'הוסף תוכניות בריאות',
  addInhalerNoInternet: 'אינך מחובר לאינטרנט. הגדרת Aeromate חדש דורשת גישה לאינטרנט.',
  addProfileUnder13Title: 'אדם זה אינו זכאי להשתמש באפליקציית Aeromate בשלב זה',
  addProgram: 'הוסף תוכנית',
  addTeenageProfile: 'הוסף פרופיל מתבגר',
  addTheCodeYouVeCopied: 'להוסיף את הקוד שהעתקת?',
  aeromateBasicsSubtitle: '3 שלבים בסיסיים לשימוש ב- Aeromate, ועוד',
  aeromateConnectivity: 'קישוריות Aeromate',
  aeromateEvent: 'אירוע Aeromate',
  aeromateEventsTakenCorrectly: 'שאיפות טובות',
  aeromateNameHint: 'שם ה- Aeromate',
  aeromateNameRequirement: 'בחר שם עם 10 תווים לכל היותר (A-Z, a-z, 0-9)',
  aeromateNamingSubtitle: 'מתן שם ל- Aeromate שלך מקל על זיהוי המכשיר באפליקציה.',
  aeromateRegistrationConnectionMessage: 'אין צורך בחיבור לאפליקציה כדי ליטול את התרופה שלך.',
  aeromateRegistrationLetsScanYourAeromate: 'בוא נסרוק את ה- Aeromate שלך',
  aeromates: 'Aeromates',
  aeromateStrengthAlertTitle: 'נרשם חוזק חדש של Aeromate',
  aeromateType: 'סוג Aeromate',
  airQuality: 'איכות אוויר',
  airQualityIndex: `${NB}AQI`,
  airQualitySource: 'מקור: EPA AirNow',
  allDataCollectedWillBeSaved: 'כל הנתונים שנאספו בעבר מה- Aeromate הזה יישמרו.',
  allowLocationPermission: 'אפשר הרשאת מיקום',
  appDiagnosticDontSendReport: 'אל תשלח',
  appDiagnosticErrorTitle: 'שגיאה בהעלאת נתוני האבחון של האפליקציה',
  appDiagnosticSuccessReferenceCode: 'קוד ההפניה שלך:',
  appDiagnosticSuccessUploadingATitle: 'נתוני האבחון שלך התקבלו!',
  appNotSupported:
    'הגרסה הנוכחית של האפליקציה אינה נתמכת עוד. בקר ב- App Store ועדכן לגרסה האחרונה של אפליקציית Aeromate.\n\nתוכל להמשיך להשתמש ב- Aeromates שלך בעת הצורך.',
  aRefillMightBeNeeded: 'ייתכן שיהיה צורך במילוי חוזר.',
  areYouSureYoudLikeToLeaveThisProgram: 'האם אתה בטוח שברצונך לעזוב את התוכנית הזו?',
  backupInhalationDataTitle: 'לא ניתן לגבות נתונים',
  bannerPhoneClockNotSynced: 'השעון של הטלפון שלך אינו מסונכרן',
  bannerTurnBluetoothOn: 'הפעל Bluetooth כדי לחבר Aeromates',
  cancel: 'ביטול',
  cancelAeromateSetup: 'בטל את הגדרת ה- Aeromate',
  cancelReportSubmission: 'בטל את שליחת הדוח',
  cannotRegisterWithDuplicateProfileMessage: 'אדם זה הוא חשבון תלוי קיים באפליקציית Aeromate.\n\nאם יש לך שאלות, פנה לתמיכת הלקוחות.',
  cannotRegisterWithDuplicateProfileTitle: 'חשבון כפול',
  cannotRegisterWithTeenageProfileMessage:
    'אדם זה בן 18 ומעלה, מעל מגבלת הגיל לרישום כמתבגר תלוי באפליקציית Aeromate. הוא זכאי ליצור חשבון משלו.',
  cannotRegisterWithTeenageProfileTitle: 'אדם זה אינו זכאי להירשם כפרופיל של מתבגר',
  checkTheDoseCounter: 'בדוק את מונה המנות',
  clockSyncError: 'השעון של הטלפון שלך אינו מסונכרן. ודא שהשעון של הטלפון מוגדר באופן אוטומטי.',
  close: 'סגור',
  comma: ',',
  connected: 'מחובר',
  connecting: 'מתחבר ...',
  consentToShareData: 'הסכמה לשיתוף נתונים',
  contactCustomerSupport: 'פנה לתמיכת הלקוחות',
  continuousProblemAlertButtonText: 'הצג את השלבים הבסיסיים לשימוש ב- Aeromate',
  continuousProblemAlertContent:
    'מחצית או יותר מהאירועים שלך לא סווגו כשאיפות טובות או בינוניות. הקש למטה כדי לראות הוראות שעשויות לעזור לך לשפר שאיפות עתידיות. פנה לספק שירותי הבריאות שלך אם אתה זקוק לעזרה נוספת.',
  continuousProblemAlertTitle: 'ייתכן שטכניקת השימוש שלך במשאף טעונה שיפור',
  controllerAeromateEvents: 'אירועי Aeromate של תרופת מניעה',
  controllerReminderSettingsTitle: 'רשמת שתי תרופות מניעה. לגבי איזו מהן תרצה לקבל תזכורת?',
  couldNotOpenSettingsApp: 'לא ניתן לפתוח את אפליקציית ההגדרות.',
  createYourOwnName: 'צור שם משלך',
  customerSupport: 'תמיכת לקוחות',
  customerSupportQuestions: 'אם יש לך שאלות, אנא פנה',
  customNameLengthWarning: 'השם צריך להיות באורך 10 תווים או פחות.',
  dailyEventsBreakDown: 'פירוט אירועים יומי',
  dailySummaryEventsHeader: 'אירועים',
  dataPrivacy: 'פרטיות נתונים',
  days: 'ימים',
  deleteSecondReminder: 'מחק את התזכורת השנייה',
  dob: 'תאריך לידה',
  dobEntrySubtitle: 'אנו משתמשים בתאריך הלידה שלך כדי לוודא שאתה זכאי להשתמש באפליקציה זו.',
  dobEntryTermsPrivacy: 'קראתי ואני מקבל את',
  dobEntryTermsPrivacyAnd: `${NB}ו`,
  dobEntryTermsPrivacyNotice: 'הודעת הפרטיות',
  dobEntryTermsPrivacyPeriod: '.',
  dobEntryWelcome: 'ברוכים הבאים ל- Aeromate',
  doctorInstructions: 'הקפד תמיד לפעול לפי הוראות הרופא שלך.',
  done: 'סיום',
  downloadData: 'הורד נתונים',
  dsaNotificationSettingDescription: 'קבל תזכורת להזין את הרגשתך בכל יום',
  dsaSaveYourSelfAssessment: 'שמור את ההערכה העצמית שלך',
  dsaTitle: 'הערכה עצמית יומית',
  dsaTodayMessage: 'בחר את הפרצוף שמייצג בצורה הטובה ביותר את הרגשתך היום.',
  dsaTodayYouFeel: 'היום אמרת שאתה מרגיש:',
  editAeromateName: 'ערוך את שם ה- Aeromate',
  enableLocationServices: 'הפעל שירותי מיקום',
  enableNotifications: 'הפעל התראות',
  enterThe10DigitCode: 'הזן את הקוד בן 10 הספרות שקיבלת מתוכנית הבריאות שלך.',
  error: 'שגיאה',
  eventSummary: 'סיכום אירועים',
  failedToCreateRuzProfileTitle: 'יצירת הפרופיל נכשלה.',
  firstEvent: 'אירוע 1',
  firstName: 'שם פרטי',
  firstReminder: 'תזכורת ראשונה',
  forMireltaAeromate: 'עבור Mirelta Aeromate',
  forTandrelAeromate: 'עבור Tandrel Aeromate',
  fullName: 'שם מלא',
  general: 'כללי',
  getStarted: 'בוא נתחיל',
  goodInhalations: 'שאיפות טובות',
  gotIt: 'הבנתי',
  goToSettings: 'עבור להגדרות',
  grassPollenAllergen: 'עשב',
  hcpAddProgramAlreadyJoined: 'כבר הצטרפת לתוכנית זו.',
  hcpAddProgramAlreadyUsed: 'קוד ההזמנה הזה כבר נוצל',
  hcpAddProgramExpired: 'קוד הזמנה שפג תוקפו',
  hcpAddProgramIncorrectCode: 'קוד הזמנה שגוי',
  hcpAddProgramUnableValidate: 'לא ניתן לאמת את קוד ההזמנה.',
  hcpDataSharingSubtitle: 'תוכל לנהל תוכניות מהפרופיל שלך.',
  hcpDataSharingTitle: 'תמשיך לשתף נתונים עם תוכניות הבריאות הבאות.',
  healthcarePrograms: 'תוכניות בריאות',
  home: 'בית',
  howWeMeasureTitle: 'כיצד אנו מודדים ומציגים את זרימת האוויר',
  humidity: 'לחות',
  idNumber: 'מספר זהות',
  ifYouHaveQuestions: 'אם יש לך שאלות, בקש מההורה או מהאפוטרופוס שלך לפנות אלינו',
  imSureIdLikeToLeaveThisProgram: 'אני בטוח שברצוני לעזוב את התוכנית הזו.',
  informationReceivedSettingTitle: 'התראה לאחר כל אירוע Aeromate.',
  inhalerNotSyncedContent: 'הקפד להביא את ה- Aeromates שלך לטווח הטלפון באופן קבוע ולהפעיל Bluetooth.',
  inhalerNotSyncedTitle: 'אחד או יותר מהאירומייטים שלך לא סונכרנו במשך 7 ימים',
  inhalerTechniqueTitle: 'טכניקת שימוש במשאף',
  instructionsForUse: 'הוראות שימוש',
  invalidQrCodeTitle: 'קוד QR לא חוקי. נסה שוב.',
  invitationCode: 'קוד הזמנה',
  joinedSince: 'הצטרף מאז',
  lastEvent: 'האירוע האחרון שנרשם',
  lastName: 'שם משפחה',
  learnHowToUseAeromates: 'למד כיצד להשתמש ב- Aeromates',
  learnHowToUseAeromatesAlertMessage: 'כדי ללמוד עוד על ה- Aeromate ועל אופן פעולתו, עיין ביסודות ה- Aeromate.',
  leaveProgram: 'עזוב את התוכנית',
  legal: 'משפטי',
  licenses: 'רישיונות',
  licensesSubtitle1: 'הודעה על רישיונות תוכנה של צד שלישי',
  licensesSubtitle2: 'אפליקציית ה- Aeromate® כוללת את התוכנה הבאה של צד שלישי:',
  loading: 'טוען...',
  locationRationalAppSettings: 'הגדרות האפליקציה',
  locationRationaleContent: 'קבל מידע עדכני על הסביבה החיצונית שלך, כולל ספירת אבקנים, איכות אוויר, מזג אוויר ועוד.',
  locationRationaleTitle: 'לאפשר ל- "Aeromate" לגשת למיקום שלך בזמן השימוש באפליקציה?',
  login: 'התחבר',
  loginFailed: 'ההתחברות נכשלה',
  loginFailedGeneric: 'לא הצלחנו לחבר אותך בשלב זה.\n\nפנה לתמיכת הלקוחות לקבלת עזרה, או נסה שוב מאוחר יותר.',
  loginFailedIncorrectAccount:
    'פרטי החשבון שלך שגויים. התחבר עם החשבון שאיתו רשמת במקור את המכשיר שלך.\n\nפנה לתמיכת הלקוחות לקבלת עזרה, או נסה שוב מאוחר יותר.',
  loginFailedManagePhoneSettings: 'נהל את הגדרות הטלפון שלך',
  logOut: 'התנתק',
  logoutTitle: 'התנתקות',
  lossOfConnectivityAppLogContent:
    'לא ניתן להעלות את נתוני האבחון של האפליקציה כעת מכיוון שהאפליקציה אינה מחוברת עוד לאינטרנט.\n\nכדי לשלוח שוב את הנתונים האנונימיים שלך, שחזר את החיבור לאינטרנט או נסה שוב מאוחר יותר. אם תבטל, נתוני האבחון שלך לא יועלו.',
  lossOfConnectivityLoginFailedContent: 'לא הצלחנו לחבר אותך בשלב זה.\n\nבדוק את החיבור לאינטרנט, או נסה שוב מאוחר יותר.',
  lossOfConnectivityTitle: 'אובדן קישוריות',
  lowDoseAlertMultiAeromateContent: 'בדוק את מונה המנות ב- Aeromates שלך. ייתכן שיהיה צורך במילוי חוזר.',
  lowDoseAlertMultiAeromateTitle: 'בדוק את מוני המנות שלך',
  makeSureToBringYouAeromateForRecentEvents: 'הקפד להביא את ה- Aeromates שלך לטווח המכשיר הנייד שלך בכל יום כדי לראות את הפרטים האחרונים של אירועי ה- Aeromate שלך.',
  makeSureYouAreScanningTheQRCodeOnTheTopOfYourAeromate:
    'ודא שאתה סורק את קוד ה- QR שבחלק העליון של ה- Aeromate שלך, ושאתה מחובר לאינטרנט.\n\nאם הבעיה נמשכת, פנה',
  manageMyAeromates: 'נהל את האירומייטים שלי',
  medicationStrength: 'חוזק התרופה',
  month: 'חודש',
  moreThan12EventsRecorded: 'נרשמו יותר מ 12 אירועים',
  moreThan2EventsRecorded: 'נרשמו יותר מ 2 אירועים',
  moreThan45LitersPerMin: '(יותר מ 45 ליטר / דקה)',
  myself: 'אני עצמי',
  nameValidationWarning: 'אמוג׳י אינם תווים נתמכים.',
  navigationData: 'נתונים',
  newMedicationRegisteredBody: 'נראה שרשמת',
  newMedicationRegisteredTitle: 'נרשמה תרופה חדשה',
  next: 'הבא',
  noDataCollected: 'לא נאספו נתונים',
  noEvent: 'אין אירוע',
  noRegisteredAeromatesDescription: 'כדי לקבל תזכורות ומשוב על שאיפות, התחל בהוספת Aeromate אישי.',
  noRegisteredAeromatesTitle: 'אין Aeromates רשומים',
  notEligibleToCreateAccount: 'אינך זכאי ליצור חשבון בשלב זה',
  notEligibleToUseApp: 'אינך זכאי להשתמש באפליקציה בשלב זה',
  notifications: 'התראות',
  notificationsDisabledBody: 'ההתראות של Aeromate מושבתות בהגדרות המכשיר שלך, ולכן לא תקבל אף אחת מההתראות שלהלן.',
  notificationSettings: 'הגדרות התראות',
  notRecorded: 'לא נרשם',
  ok: 'אישור',
  okayGotIt: 'בסדר, הבנתי!',
  onboardingAddMorAeromates: 'כדי להוסיף Aeromates נוספים מאוחר יותר, עבור לאזור ה- Aeromates באפליקציה.',
  onboardingInhalationReminderTitle: 'להפעיל התראות?',
  onePerson: 'אדם אחד.',
  openAndroidSettings: 'פתח את הגדרות Android',
  openIOSSettings: 'פתח את הגדרות iOS',
  orYouCanAddATeenageDependent: 'או שתוכל להוסיף מתבגר תלוי (מתחת לגיל 18, אך לפחות בן 13) כדי לעקוב אחר השימוש שלו ב- Aeromate.',
  other: 'אחר',
  outOfExpectedEvents: 'מתוך האירועים הצפויים',
  past30Days: '30 הימים האחרונים',
  past7Days: '7 הימים האחרונים',
  pastMedications: 'תרופות קודמות',
  pastMedicationsTooltipDescription: 'הנתונים מהתרופות הקודמות שלך יישמרו ויאוחסנו כאן.',
  periodLineBreak: '.\n',
  pleaseContact: 'אנא פנה',
  pollen: 'אבקנים',
  pollenAllergens: 'אלרגני אבקנים',
  pollenCount: 'ספירת אבקנים',
  precipitation: 'משקעים',
  prescriptionChangeAlertDescription:
    'נראה שרשמת תרופת מניעה חדשה. הקפד תמיד לפעול לפי הוראות הרופא שלך. אם אינך משתמש עוד ב- Aeromates שנרשמו בעבר, ייתכן שתרצה למחוק אותם מהאפליקציה.',
  prescriptionChangeAlertTitle: 'נרשמה תרופת מניעה חדשה',
  profile: 'פרופיל',
  programAcceptanceFailed: 'קבלת התוכנית נכשלה\n',
  programRemovalFailed: 'הסרת התוכנית נכשלה',
  ragweedPollenAllergen: 'Ragweed',
  recordedEvents: 'אירועים שנרשמו',
  refreshing: 'מרענן ...',
  reminderTimeAlertModalMessage: 'התזכורת המתוזמנת השנייה שלך תוגדר אוטומטית 12 שעות אחרי הראשונה, בהתאם לתווית התרופה.',
  reminderTimeAlertModalTitle: 'הגדר תזכורות מתוזמנות',
  removeThisAeromate: 'הסר את ה- Aeromate הזה',
  save: 'שמור',
  scannerTextHelpOverlaySubtitle: 'יישר את קוד ה- QR של ה- Aeromate עם הריבוע הצהוב שלמטה.',
  scannerTextHelpOverlayTitle: 'החזק את קוד ה- QR מתחת למצלמת הסמארטפון שלך',
  scheduledRemindersDescription: 'הפעל כדי להתחיל לקבל תזכורות',
  scheduledRemindersTitle: 'תזכורות מתוזמנות',
  secondEvent: 'אירוע 2',
  secondReminder: 'תזכורת שנייה',
  seeEventsFromYesterday: 'הצג אירועים מאתמול',
  seeLess: 'הצג פחות',
  seeMore: 'הצג עוד',
  selfAssessment: 'הערכה עצמית:',
  selfAssessments: 'הערכות עצמיות',
  selfAssessmentSummary: 'סיכום הערכה עצמית',
  sendAppDiagnosticTitle: 'לשלוח את נתוני האבחון של האפליקציה?',
  setAPassword: 'הגדר סיסמה',
  setAPasswordAlertMessage: 'אנו ממליצים להגדיר סיסמה במכשיר הנייד שלך כדי להגן על המידע האישי שלך השמור באפליקציה.',
  settings: 'הגדרות',
  setupAeromateLater: 'הגדר מאוחר יותר',
  setUpANewAeromate: '+ הגדר Aeromate חדש',
  setUpReminders: 'הגדר תזכורות',
  share: 'שתף',
  shareDataDOBInvalidMessage: 'הזן תאריך לידה חוקי.',
  shareDataDOBUnder13: 'כרגע איננו תומכים במשתמשים מתחת לגיל 13.',
  shareDataDOBUnder18: 'כרגע איננו תומכים במשתמשים מתחת לגיל 18.',
  shareDataPrompt: 'הוספת שמך המלא ותאריך הלידה שלך עוזרת לרופא שלך לזהות את המידע שלך בדוח המשותף.',
  shareMyData: 'שתף את הנתונים שלי',
  shareWithoutIdentityInformation: 'שתף בלי להוסיף פרטי זיהוי',
  shareWithYourDoctorOnboardingMessage: 'הקש כאן כדי ליצור דוח משלך ולהביא אותו לביקור הבא אצל הרופא.',
  shareWithYourDoctorOnboardingTitle: 'שתף עם הרופא שלך',
  signUp: 'הירשם',
  someoneElseIsUsingThisAeromate: 'מישהו אחר משתמש ב- Aeromate הזה.',
  sports: 'ספורט',
  status: 'סטטוס',
  tapToSeeEventsFromYesterday: 'הקש על הצג אירועים מאתמול כדי לעיין באירועים.',
  techniqueSummary: 'סיכום טכניקה',
  termsOfUse: 'תנאי השימוש',
  theFullNameShouldBe50CharactersOrLess: 'השם המלא צריך להיות באורך 50 תווים או פחות',
  theNameIsAlreadyTaken: 'השם הזה כבר קיים. השתמש בשם אחר.',
  theNameShouldIncludeOnlyLettersNumbers: 'השם צריך לכלול אותיות ומספרים בלבד',
  thisAppCanOnlyTrackAeromatesBelongingTo: 'אפליקציה זו יכולה לעקוב רק אחר Aeromates השייכים רק',
  today: 'היום',
  tomorrow: 'מחר',
  tooYoung: 'צעיר מדי',
  tooYoungUnderEighteen: 'מצטערים, אך אתה צעיר מדי כדי לרשום חשבון באפליקציית Aeromate.\n\nבקש מההורה או מהאפוטרופוס שלך לרשום חשבון באפליקציית Aeromate.',
  trackingWillStartFirstDose: 'המעקב יתחיל עם אירוע ה- Aeromate הראשון שלך',
  travel: 'נסיעות',
  treePollenAllergen: 'עצים',
  triggerEntryAllDoneButton: 'סיימתי',
  triggerEntryNoPreferences: 'אין לי העדפה',
  triggerEntrySubtitle: 'בחר עד 3 פריטים.',
  triggerEntryTitle: 'איזה מידע על מזג האוויר מעניין אותך ביותר?',
  turnOnBluetoothAlertMessage: 'עבור להגדרות המכשיר שלך והפעל Bluetooth',
  turnOnBluetoothAlertTitle: 'הפעל Bluetooth כדי לאפשר ל- "Aeromate" להתחבר לאביזרים',
  unitForAirQuality: 'USG',
  updateNow: 'עדכן עכשיו',
  updateYourSelfAssessment: 'עדכן את ההערכה העצמית שלך',
  viewAeromateBasics: 'הצג את יסודות ה- Aeromate',
  website: 'אתר אינטרנט',
  week: 'שבוע',
  whoWillBeUsingTheAeromatesConnectedWithThisApp: 'מי ישתמש ב- Aeromates המחוברים לאפליקציה זו?',
  work: 'עבודה',
  wrongAeromateTypeTitle: 'ה- Aeromate הזה אינו תואם לאפליקציה זו.\n\nפנה לתמיכת הלקוחות לקבלת מידע נוסף.',
  yesterdaysAeromateEvents: 'אירועי ה- Aeromate של אתמול',
  yesterdaysAeromateEventsReminderDescription: 'קבל התראה לצפייה באירועי ה- Aeromate שלך מאתמול',
  youCantShareAeromatesWithOthers: 'אינך יכול לשתף Aeromates עם אחרים. הגדר Aeromates משלך.',
  youHad: 'היו לך',
  yourAeromateAccountIsNoLongerAvailable: 'חשבון ה- Aeromate שלך אינו זמין עוד.',
  yourAeromatesOnboardingTitle: 'ה- Aeromates שלך',
  yourDataOnboardingTitle: 'הנתונים שלך',
  yourPastMedications: 'התרופות הקודמות שלך',
  yourProfileOnboardingTitle: 'הפרופיל שלך',
  aeromateBasics: 'יסודות ה- Aeromate',
  aeromateBasicsAboutEventsDescription2: "'אירוע Aeromate'.\n\n",
  aeromateBasicsOpenTitle: '1. פתח',
  aeromateBasicsOpenInstruction1: 'ודא שהמכסה סגור לפני כל מנה.',
  aeromateBasicsOpenInstruction2a: 'החזק את המשאף זקוף',
  aeromateBasicsOpenInstruction2b: 'בזמן שאתה פותח את המכסה עד הסוף.',
  aeromateBasicsOpenInstruction3a: 'משוך את המכסה עד הסוף לאחור',
  aeromateBasicsOpenInstruction3b: 'עד שתרגיש ותשמע "קליק".',
  aeromateBasicsInhaleTitle: '2. שאף',
  aeromateBasicsInhaleInstruction1: 'לפני השאיפה, נשוף (הוצא אוויר) דרך הפה והוצא מהריאות כמה שיותר אוויר.',
  aeromateBasicsInhaleInstruction2: 'אל תנשוף לתוך הפייה של המשאף.',
  aeromateBasicsInhaleInstruction3: 'הכנס את הפייה לפיך וסגור את שפתיך היטב סביבה.',
  aeromateBasicsInhaleInstruction5a: 'שאף במהירות ובעומק',
  aeromateBasicsInhaleInstruction5b: 'דרך הפה כדי להעביר את מנת התרופה לריאות.',
  aeromateBasicsInhaleInstruction7: 'עצור את נשימתך למשך כעשר שניות, או כל עוד נוח לך.',
  aeromateBasicsCloseTitle: '3. סגור',
  aeromateBasicsAboutEventsTitle: 'עוד על אירועי Aeromate',
  aeromateBasicsOpenInstruction4: 'המשאף שלך מוכן כעת לשימוש.',
  aeromateBasicsOpenInstruction5: 'אל תפתח את המכסה אלא אם אתה מוכן ליטול מנה.',
  aeromateBasicsInhaleInstruction4: 'אל תחסום את פתח האוויר בשפתיך או באצבעותיך.',
  aeromateBasicsInhaleInstruction6: 'הוצא את המשאף מפיך.',
  aeromateBasicsInhaleInstruction8: 'ייתכן שלא תרגיש את טעם התרופה או את התרופה עצמה, גם כשאתה משתמש במשאף כראוי. אל תיטול מנה נוספת מהמשאף, גם אם אינך מרגיש את התרופה.',
  aeromateBasicsCloseInstruction1: 'סגור את המכסה היטב מעל הפייה.',
  aeromateBasicsCloseInstruction2: 'סגור תמיד את המכסה אחרי כל שאיפה, כדי שהמשאף יהיה מוכן למנה הבאה.',
  aeromateBasicsCloseInstruction3: 'אם עליך ליטול מנה נוספת, סגור את המכסה וחזור על השלבים מההתחלה.',
  aeromateBasicsCloseInstruction4: 'שמור על המשאף נקי ויבש בכל עת.',
  bullet: '•',
  environment: 'סביבה',
  connectedAeromates: 'מחוברים\nAeromates',
  timeToUpdateTitle: 'הגיע הזמן לעדכן!',
  fairInhalation: 'שאיפה בינונית',
  legendExhalation: 'נשיפה',
  ventBlock: 'חסימה אפשרית של פתח האוויר',
};

/**
 * A set of wordings for one message, from case name to finished Hebrew text, in the shape handed
 * to selectLogic. The keys are plain strings, so the compiler accepts a misspelt or absent case
 * name; the spelling has to match the values callers pass, such as fs or low_or_none. The values
 * are strings, not functions, so each wording in a set is interpolated before selectLogic picks
 * one. A set for three products builds three strings to show one, which is cheap for text but
 * means a wording should not contain work with side effects.
 */
type Cases = Record<string, string>;

/** One case per product type, from the product name. */
function byProduct(wording: (product: string) => string, types: readonly ('fs' | 'fp' | 'velisto')[] = ['fs', 'fp', 'velisto']): Cases {
  // The Latin product names live here once for the messages built through byProduct, while several
  // messages further down spell the names out by hand because their cases differ in more than the
  // name. Renaming a product therefore means changing this line and searching the rest of the file
  // and the fixed texts, for example forTandrelAeromate. Adding a product type means extending
  // three places together: this object, the union in the types parameter and its default list. If
  // only the union grows, the lookup names[type] no longer compiles, but a default list left short
  // is not reported.
  const names = { fs: 'Tandrel', fp: 'Mirelta', velisto: 'Velisto' } as const;
  // A new object is made for each call, so one message can spread or extend its cases without
  // changing those of another.
  const cases: Cases = {};
  // The wording runs at once, one time for each listed type. With the default list and a wording
  // that puts the product between two words, the result has the keys fs, fp and velisto, holding
  // the Tandrel, Mirelta and Velisto sentences. With ['fs', 'fp'] the velisto key is absent
  // altogether, not present with an empty text, and an empty list would give an object without
  // keys. A wording may also close over other arguments: additionalEventRecorded puts the time
  // into both of its sentences this way.
  for (const type of types) cases[type] = wording(names[type]);
  // The plain object can go to selectLogic as it is or be spread into a larger set.
  // controllerAeromateOveruseContent does the second: it takes the shared sentence for fs and fp,
  // then adds a velisto case with different advice. Its list leaves velisto out, so nothing is
  // overwritten there; had it been included, the literal velisto property would still win because
  // it comes after the spread. Keep that order when adding another special case, or the shared
  // sentence would replace the special one.
  return cases;
}

/**
 * First descriptions of the five inhalation efforts, used by
 * aeromateBasicsAboutEventEffortsEffortDescription1 and inhalerTechniqueInfoDescription. The two
 * share four sentences and differ in the air vent one, which is why that sentence is the
 * parameter. The figures are text only and nothing here classifies a flow: good speaks of more
 * than 45 litres per minute, fair of 30 to 45, and low_or_none of less than 30 or no inhalation
 * within a minute of opening the cap. The same limits are written out in techniqueTitles,
 * techniqueSummaryEffortDescription and moreThan45LitersPerMin, so a changed limit has to be
 * changed in each.
 */
const efforts1 = (ventBlock: string): Cases => ({
  good: 'נרשם אירוע Aeromate עם קצב זרימה של יותר מ 45 L / min.',
  fair: 'נרשם אירוע Aeromate עם קצב זרימה בין 30 ל 45 ליטר לדקה.',
  low_or_none: 'נרשם אירוע Aeromate עם קצב זרימה של פחות מ 30 ליטר לדקה, או שלא נרשמה שאיפה תוך דקה אחת מפתיחת המכסה.',
  exhalation: 'נרשם אירוע של נשיפה לתוך ה- Aeromate.',
  air_vent_block: ventBlock,
});

/**
 * Short titles for the same five efforts, keyed exactly as in efforts1. They take no argument, so
 * one object is built when the module loads and is then shared by inhalerTechniqueInfoTitle and
 * techniqueSummaryEffortTitle; an edit here changes both, and neither may alter the object. The
 * fair, exhalation and air_vent_block titles repeat the fixed texts fairInhalation,
 * legendExhalation and ventBlock word for word. Nothing links the copies, so reword them together
 * if the same effort is to carry the same name throughout. The good title is singular, unlike the
 * fixed text goodInhalations, which is plural.
 */
const techniqueTitles: Cases = {
  good: 'שאיפה טובה',
  fair: 'שאיפה בינונית',
  low_or_none: 'שאיפה חלשה (פחות מ 30 ליטר לדקה) או שלא נרשמה שאיפה תוך דקה מפתיחת המכסה',
  exhalation: 'נשיפה',
  air_vent_block: 'חסימה אפשרית של פתח האוויר',
};

/**
 * One function serves three messages: dataHeaderEventsType, aeromateEventTitle and
 * aeromateEventsByType. A change here alters all three, so give a message its own function if only
 * one needs another wording. For fp the chosen text is the plural word for events followed by
 * "Mirelta Aeromate". The singular form is a separate message,
 * eventsCardLegendViewLegendItemTitle, and is not built from this one. The cases are rebuilt at
 * each call, which keeps no state between calls and lets the function be used by several entries
 * at once.
 */
const eventsByType = (type: unknown): string => selectLogic(type, byProduct((p) => `אירועי ${p} Aeromate`));

/**
 * Turns an argument of unknown type into text by the rules of template literals. The number 12
 * becomes "12" and 1234 becomes "1234", with no digit grouping or locale formatting, so dates,
 * times and decimals should arrive already formatted. null and undefined become the words "null"
 * and "undefined" instead of disappearing, and an object is shown through its own string
 * conversion. A Symbol makes it throw a TypeError. No space is added on either side: with the id
 * 7, aeromateListId gives its label, a colon and then 7 directly after it.
 */
const s = (v: unknown): string => `${v}`;

/**
 * The Record type makes the compiler demand an entry for each MessageName and reject a name
 * outside that set. It does not check arguments: they are positional and typed unknown, and the
 * casts hide differences in their number. Order therefore has to be read entry by entry.
 * numberOfAeromateEvents takes the count and then the product, while numberOfEventsRecordedToday
 * takes the product and then the count. Parameters with a leading underscore, as in appVersion,
 * are passed but not shown. Messages that depend on a yes-or-no argument, such as
 * nextDoseReminder, name their cases true and false.
 */
const functions: Readonly<Record<MessageName, MessageFunction>> = {
  addInhalerMaxInhalerReachedWarning: ((max: unknown, _a2: unknown) =>
    `האפליקציה תומכת בעד${s(max)}${NB}Aeromates בו זמנית. כדי להוסיף Aeromate חדש, הסר Aeromate קיים.`) as MessageFunction,
  additionalEventRecorded: ((type: unknown, time: unknown) =>
    selectLogic(type, byProduct((p) => `אירוע ${p} Aeromate נוסף נרשם בשעה${s(time)}`, ['fs', 'fp']))) as MessageFunction,
  mireltaDrugMessage: ((strength: unknown) => `(פלוטיקזון פרופיונאט${s(strength)})\nאבקה לשאיפה`) as MessageFunction,
  airQualityDescription: ((level: unknown) =>
    selectLogic(level, {
      good: 'טובה',
      moderate: 'בינונית',
      unhealthy_for_sensitive_groups: 'לא בריאה לקבוצות רגישות',
      unhealthy: 'לא בריאה',
      very_unhealthy: 'מאוד לא בריאה',
      hazardous: 'מסוכנת',
      unknown: 'אין נתונים',
    })) as MessageFunction,
  airQualityMeaning: ((level: unknown) =>
    selectLogic(level, {
      good: 'איכות האוויר נחשבת משביעת רצון, וזיהום האוויר מהווה סיכון מועט או אפסי.',
      moderate: 'איכות האוויר סבירה; עם זאת, עבור מזהמים מסוימים עשוי להיות חשש בריאותי מתון למספר קטן מאוד של אנשים הרגישים במיוחד לזיהום אוויר.',
      unhealthy_for_sensitive_groups: 'חברי קבוצות רגישות עלולים לחוות השפעות בריאותיות. הציבור הרחב כנראה לא יושפע',
      unhealthy: 'כולם עלולים להתחיל לחוות השפעות בריאותיות; חברי קבוצות רגישות עלולים לחוות השפעות חמורות יותר.',
      very_unhealthy: 'התראה בריאותית: כולם עלולים לחוות השפעות בריאותיות חמורות יותר',
      hazardous: 'אזהרות בריאות של מצב חירום. סביר יותר שכלל האוכלוסייה יושפע',
      other: '',
    })) as MessageFunction,
  appUpdateDialogContent: ((from: unknown, to: unknown) => `עדכנת מגרסה${s(from)}${NB}ל${s(to)}`) as MessageFunction,
  appVersion: ((version: unknown, _build: unknown) => `גרסת האפליקציה:${s(version)}`) as MessageFunction,
  areYouSureYouWantToRemoveThisAeromate: ((name: unknown) => `האם אתה בטוח שברצונך להסיר את "${s(name)}"האירומייט?`) as MessageFunction,
  consentStatement: ((program: unknown) => {
    // Separates the three paragraphs of the statement. It is nine characters long: a line break
    // that ends the paragraph, six no-break spaces that form a line of their own, and two more
    // line breaks, the first ending that spaced line and the second leaving an empty one. The next
    // paragraph therefore starts on the third line after the previous one. Holding it in one
    // constant keeps both gaps the same. It needs nothing from the program argument and sits
    // inside the function because no other message uses it.
    const gap = `\n${NB.repeat(6)}\n\n`;
    // Only the first paragraph depends on the argument. It names the program twice, first as the
    // receiver of the data and then as the provider, and then introduces the quoted Hebrew word
    // for "the program" as a short form. The two later paragraphs rely on that short form and are
    // plain strings, so removing the definition would leave them without a referent. The no-break
    // space after each name keeps the name and the following word on one line. The second
    // paragraph quotes the button label, which has to stay equal to the fixed text shareMyData.
    return (
      `ביקשת לשתף את הנתונים שלך עם${s(program)}${NB}שמסופקת על ידי${s(program)}${NB}("התוכנית").` +
      gap +
      'בלחיצה על "שתף את הנתונים שלי" למטה, אתה מסכים לכך שנורוויק תשתף עם התוכנית (i) את הנתונים שנאספו על ידי אפליקציה זו ו- (ii) את הנתונים שנאספו על ידי כל אחת מאפליקציות הנשימה המחוברות האחרות של נורוויק שבהן אתה משתמש (בין אם הן מוצעות כעת ובין אם בעתיד).' +
      gap +
      'פנה ישירות לתוכנית אם יש לך שאלות לגבי האופן שבו היא מתכננת להשתמש בנתונים שלך. תוכל להפסיק לשתף נתונים עם התוכנית בכל עת על ידי עזיבת התוכנית.'
    );
  }) as MessageFunction,
  consolidatorOnboardingTitle: ((page: unknown, app: unknown) =>
    selectLogic(page, { pageOne: `ברוכים הבאים ל${s(app)}`, pageTwo: 'עדכוני מזג אוויר בזמן', pageThree: 'שתף עם הרופא שלך' })) as MessageFunction,
  controllerAeromateOveruseContent: ((type: unknown) =>
    selectLogic(type, {
      ...byProduct((p) => `היום נרשמו יותר משני אירועים עם ה- ${p} Aeromate שלך. למידע נוסף, עיין בפרטי האירועים האחרונים שלך.`, ['fs', 'fp']),
      velisto: 'פנה לספק שירותי הבריאות שלך אם עדיין יש לך תסמינים. התקשר לתמיכת הלקוחות לשאלות אחרות.',
    })) as MessageFunction,
  controllerEventTitle: ((type: unknown) => selectLogic(type, byProduct((p) => `${p} Aeromate\nאירועים`, ['fs', 'fp']))) as MessageFunction,
  controllerOverDoseAlertButtonText: ((type: unknown) => selectLogic(type, byProduct((p) => `הצג את פרטי אירועי ${p} Aeromate`))) as MessageFunction,
  controllerOverDoseAlertTitle: ((type: unknown) =>
    selectLogic(type, {
      fs: 'היום נרשמו יותר מ 2 אירועי Tandrel Aeromate',
      fp: 'היום נרשמו יותר מ 2 אירועי Mirelta Aeromte',
    })) as MessageFunction,
  copyright: ((year: unknown) => `זכויות יוצרים ©${s(year)}${NB}נורוויק פרמצבטיקה`) as MessageFunction,
  customerSupportCanHelpYouAnswerQuestions: ((product: unknown) =>
    `תמיכת הלקוחות יכולה לעזור לך להתחיל ולענות על שאלותיך לגבי השימוש ב${s(product)}${NB}Aeromate שלך.`) as MessageFunction,
  dailyDetailHeaderTitle: ((a1: unknown, a2: unknown) => `${s(a1)}${NB}${s(a2)}${NB}אירועי Aeromate`) as MessageFunction,
  dailySummaryConnectedInhalerCount: ((count: unknown) => `${s(count)}${NB}Aeromate מחובר`) as MessageFunction,
  dailySummaryEventID: ((id: unknown) => `מזהה:${s(id)}`) as MessageFunction,
  dailySummaryEventsCount: ((count: unknown) => `${s(count)}${NB}אירועי Aeromate התקבלו`) as MessageFunction,
  dataHeaderAeromateDose: ((type: unknown) => selectLogic(type, { fs: 'פעמיים ביום', fp: 'פעמיים ביום', velisto: 'לפי הצורך' })) as MessageFunction,
  dataHeaderEventsType: eventsByType as MessageFunction,
  dateToday: ((date: unknown) => `היום${s(date)}`) as MessageFunction,
  didNotEnterHowYouFelt: ((days: unknown) => `נראה שלא הזנת הערכות עצמיות במהלך${s(days)}${NB}הימים האחרונים.`) as MessageFunction,
  didYouForgetToCloseTheCap: ((colour: unknown) =>
    `האם שכחת לסגור את${s(colour)}${NB}המכסה? הקפד לסגור את המכסה כדי שה- Aeromate שלך יהיה מוכן לשימוש הבא.`) as MessageFunction,
  aeromateBasicsAboutEventEffortsEffortDescription1: ((effort: unknown) =>
    selectLogic(effort, efforts1('ייתכן שפתח האוויר היה חסום בזמן שהתרחש אירוע.'))) as MessageFunction,
  aeromateBasicsAboutEventEffortsEffortDescription2: ((effort: unknown) =>
    selectLogic(effort, {
      good: 'הדבר מעיד על זרימת שאיפה חזקה, כך שככל הנראה הייתה לך שאיפה טובה.',
      fair: 'הדבר מעיד על זרימת שאיפה מספקת. בפעם הבאה, הקפד לנשוף קודם ולשאוף עמוק ככל האפשר.',
      low_or_none: 'בפעם הבאה, הקפד לשאוף תוך דקה אחת מפתיחת הפייה ולשאוף עמוק ככל האפשר.',
      exhalation: 'החיישן רושם רק את האירוע הראשון בתוך הדקה, לכן הקפד לא לנשוף לתוך הפייה.',
      air_vent_block: 'ודא ששפתיך או אצבעותיך אינן חוסמות את פתח האוויר בזמן השאיפה.',
    })) as MessageFunction,
  aeromateEventReceived: ((product: unknown) => `${s(product)}${NB}אירוע Aeromate התקבל`) as MessageFunction,
  aeromateEventTitle: eventsByType as MessageFunction,
  aeromateEvents: ((type: unknown) => `${s(type)}\nאירועים`) as MessageFunction,
  aeromateEventsByType: eventsByType as MessageFunction,
  aeromateInformationReceived: ((product: unknown) => `${s(product)}${NB}Aeromate\nמידע התקבל`) as MessageFunction,
  aeromateListId: ((id: unknown) => `מזהה:${s(id)}`) as MessageFunction,
  aeromateListStrength: ((strength: unknown) => s(strength)) as MessageFunction,
  aeromateNameSelectionTitle: ((type: unknown) => selectLogic(type, byProduct((p) => `בחר שם ל- ${p} Aeromate שלך`))) as MessageFunction,
  aeromateRegistrationSucccessTitle: ((type: unknown) => selectLogic(type, byProduct((p) => `ה- ${p} Aeromate שלך רשום עכשיו!`))) as MessageFunction,
  aeromateRegistrationTracking: ((type: unknown) => {
    // Builds the sentence shared by the three products, which differ only in the colour of the
    // cap. The template already carries the Hebrew definite article, a single letter written
    // directly before the colour, so callers pass the bare adjective: the word for yellow goes in
    // and "the yellow" comes out. Passing a word that already has the article would double it. The
    // adjective has to be in the masculine singular to agree with the word for cap. The sentence
    // names no product, so nothing but the colour tells the three texts apart.
    const tracking = (colour: string): string => `המעקב יתחיל כשתתחיל להשתמש ב- Aeromate שלך. הקפד תמיד לסגור את המכסה ה${colour} אחרי כל שאיפה.`;
    // The cap is yellow for fs, green for fp and red for velisto. All three sentences are built
    // first and selectLogic then returns one, so fp gives the sentence with the green cap.
    // byProduct does not fit here because it hands its wording the product name, and this message
    // needs a colour instead. A product with another cap colour needs a new case on this line and
    // no change to the template above, as long as its colour follows the same grammatical form.
    return selectLogic(type, { fs: tracking('צהוב'), fp: tracking('ירוק'), velisto: tracking('אדום') });
  }) as MessageFunction,
  aeromateReminder: ((name: unknown) => `${s(name)}${NB}תזכורת Aeromate`) as MessageFunction,
  aeromateScheduledReminderNotice: ((changed: unknown, first: unknown, second: unknown) =>
    selectLogic(changed, {
      true: `התזכורות המתוזמנות שלך מוגדרות לשעה${s(first)}${NB}ו${s(second)}${NB}בהתאם להגדרות הקודמות שלך. תוכל לשנות זאת בכל עת ב`,
      false: `התזכורות המתוזמנות שלך מוגדרות לשעה${s(first)}${NB}ו${s(second)}${NB}כברירת מחדל. תוכל לשנות זאת בכל עת ב`,
    })) as MessageFunction,
  aeromateStatus: ((status: unknown) => selectLogic(status, { connected: 'מחובר', neverConnected: 'מעולם לא חובר', searching: 'מחפש' })) as MessageFunction,
  aeromateStrengthAlertMessage: ((type: unknown) =>
    selectLogic(type, {
      fs: 'נראה שרשמת טנדרל-אירומייט עם חוזק חדש. הקפד תמיד לפעול לפי הוראות הרופא שלך. אם אינך משתמש עוד באירומייטים שנרשמו בעבר, ייתכן שתרצה למחוק אותם מהאפליקציה.',
      fp: 'נראה שרשמת Mirelta Aeromate עם חוזק חדש. הקפד תמיד לפעול לפי הוראות הרופא שלך. אם אינך משתמש עוד באירומייטים שנרשמו בעבר, ייתכן שתרצה למחוק אותם מהאפליקציה.',
      velisto: 'נראה שרשמת Velisto Aeromate עם חוזק חדש. הקפד תמיד לפעול לפי הוראות הרופא שלך. אם אינך משתמש עוד באירומייטים שנרשמו בעבר, ייתכן שתרצה למחוק אותם מהאפליקציה.',
    })) as MessageFunction,
  aeromateSupport: ((type: unknown) => selectLogic(type, byProduct((p) => `תמיכה ב- ${p} Aeromate`))) as MessageFunction,
  aeromateSupportTitle: ((type: unknown) => selectLogic(type, byProduct((p) => `תמיכה ב- ${p} Aeromate`))) as MessageFunction,
  aeromateTitle: ((type: unknown) => selectLogic(type, byProduct((p) => `${p} Aeromate`))) as MessageFunction,
  aeromateTitlePlural: ((count: unknown, _a2: unknown) => pluralLogic(count as number, { zero: '', one: '', other: '' })) as MessageFunction,
  aeromateTitleWithMedication: ((type: unknown) =>
    selectLogic(type, {
      fs: 'אבקה לשאיפה Tandrel Aeromate (fluticasone propionate and salmeterol)',
      fp: 'אבקה לשאיפה Mirelta Aeromate (fluticasone propionate)',
      velisto: 'אבקה לשאיפה Velisto Aeromate (אלבוטרול סולפט)',
    })) as MessageFunction,
  disconnectedAeromates: ((product: unknown) =>
    `* לפחות אחד ממשאפי${s(product)}${NB}Aeromates שלך אינו מחובר. ייתכן שהנתונים אינם מלאים.`) as MessageFunction,
  doseEventAt: ((time: unknown) => `בשעה${s(time)}`) as MessageFunction,
  dsaDescription: ((days: unknown) =>
    `דוח זה מציג את${s(days)}${NB}הימים האחרונים של ההערכות העצמיות שלך. מידע זה הוזן על ידך כדי לתאר את הרגשתך בכל יום. הוא אינו משפיע על נתוני אירועי השאיפה שלך.`) as MessageFunction,
  errorWithMessage: ((error: unknown) => `שגיאה:${s(error)}`) as MessageFunction,
  eventsCardLegendViewLegendItemTitle: ((type: unknown) => selectLogic(type, byProduct((p) => `אירוע ${p} Aeromate`))) as MessageFunction,
  extraEvents: ((count: unknown, times: unknown) =>
    pluralLogic(count as number, {
      zero: `Extra event occurred at ${s(times)}`,
      one: `Extra event occurred at ${s(times)}`,
      other: `Extra events occurred at ${s(times)}`,
    })) as MessageFunction,
  failedToCreateRuzProfileContent: ((error: unknown) => `${s(error)}\n\nפנה לתמיכת הלקוחות אם הבעיה נמשכת.`) as MessageFunction,
  feelsLike: ((temperature: unknown) => `מרגיש כמו${s(temperature)}`) as MessageFunction,
  greetings: ((part: unknown) =>
    selectLogic(part, { Night: 'לילה טוב!', Afternoon: 'צהריים טובים!', Morning: 'בוקר טוב!', Evening: 'ערב טוב!' })) as MessageFunction,
  greetingsWithName: ((part: unknown, name: unknown) =>
    selectLogic(part, {
      Night: `לילה טוב,${s(name)}!`,
      Afternoon: `צהריים טובים,${s(name)}!`,
      Morning: `בוקר טוב,${s(name)}!`,
      Evening: `ערב טוב,${s(name)}!`,
    })) as MessageFunction,
  highUsageWarningTitle: ((product: unknown) => `השתמשת ב${s(product)}${NB}Aeromte(ים) שלך יותר מפעמיים היום.`) as MessageFunction,
  ifYouLeaveTheProgram: ((program: unknown) => `אם תעזוב את${s(program)}, לא תוכל להצטרף שוב ללא הזמנה חדשה מספק שירותי הבריאות שלך.`) as MessageFunction,
  inThePastDays: ((days: unknown) => `${NB}במהלך${s(days)}${NB}הימים האחרונים.`) as MessageFunction,
  inhalationReminderTitle: ((product: unknown) => `הגיע הזמן להשתמש ב${s(product)}${NB}Aeromate`) as MessageFunction,
  inhalerAlreadyRegisteredTitle: ((product: unknown) => `ה${s(product)}${NB}Aeromate הזה כבר רשום.`) as MessageFunction,
  inhalerConnectedFirstTime: ((product: unknown, name: unknown) =>
    `${s(product)}${NB}Aeromate${s(name)}${NB}מחובר עכשיו.\n\nאירועי השאיפה שלך יירשמו באפליקציה בכל פעם ש${s(product)}${NB}Aeromate שלך מחובר.\n\nהקפד להביא את המשאפים שלך לטווח המכשיר הנייד באופן קבוע ולהפעיל Bluetooth.`) as MessageFunction,
  inhalerTechniqueInfoDescription: ((effort: unknown) =>
    selectLogic(effort, efforts1('ייתכן שפתח האוויר היה חסום (על ידי השפתיים או האצבעות שלך) בזמן שהתרחש אירוע.'))) as MessageFunction,
  inhalerTechniqueInfoTitle: ((effort: unknown) => selectLogic(effort, techniqueTitles)) as MessageFunction,
  joinedSinceDate: ((date: unknown) => `הצטרף מאז${s(date)}`) as MessageFunction,
  lastConnectedDaysAgo: ((date: unknown, time: unknown) => `חובר לאחרונה:${s(date)}${NB}בשעה${s(time)}`) as MessageFunction,
  lastConnectedHoursAgo: ((hours: unknown) =>
    pluralLogic(hours as number, { one: 'Last Connected: 1 hour ago', other: `Last Connected: ${s(hours)} hours ago` })) as MessageFunction,
  lastConnectedMinutesAgo: ((minutes: unknown) =>
    pluralLogic(minutes as number, {
      zero: 'Last Connected: 0 minute ago',
      one: 'Last Connected: 1 minute ago',
      other: `Last Connected: ${s(minutes)} minutes ago`,
    })) as MessageFunction,
  lowDoseAlertContent: ((type: unknown) => selectLogic(type, byProduct((p) => `בדוק את מונה המנות ב- ${p} Aeromate שלך [`))) as MessageFunction,
  lowDoseAlertTitle: ((type: unknown) => selectLogic(type, byProduct((p) => `בדוק את מונה המנות של ${p} Aeromate`))) as MessageFunction,
  multiControllerReminderSettingsSubtitle: ((changed: unknown, first: unknown, second: unknown) =>
    selectLogic(changed, {
      true: `התזכורות המתוזמנות שלך מוגדרות לשעה${s(first)}${NB}ו${s(second)}${NB}בהתאם להגדרות הקודמות שלך. תוכל לשנות זאת בכל עת בהגדרות ההתראות.`,
      false: `התזכורות המתוזמנות שלך מוגדרות לשעה${s(first)}${NB}ו${s(second)}${NB}כברירת מחדל. תוכל לשנות זאת בכל עת בהגדרות ההתראות.`,
    })) as MessageFunction,
  myAeromateListTitle: ((product: unknown) => `שלי${s(product)}${NB}Aeromates`) as MessageFunction,
  newInhalerContent: ((product: unknown) =>
    `${s(product)}${NB}Aeromate ירשום רק את השאיפה הראשונה שלך תוך דקה אחת מפתיחת המכסה.\n\nסגור תמיד את המכסה אחרי כל שאיפה, כדי שהמשאף יהיה מוכן לשאיפה הבאה ולמעקב אחר המידע שלך.`) as MessageFunction,
  nextDoseReminder: ((tomorrow: unknown, time: unknown) =>
    selectLogic(tomorrow, { true: `תזכורת המנה הבאה בשעה${s(time)}${NB}מחר`, false: `תזכורת המנה הבאה בשעה${s(time)}` })) as MessageFunction,
  numberOfAeromateEvents: ((count: unknown, product: unknown) => `${s(count)}${NB}${s(product)}${NB}AeromateEvents`) as MessageFunction,
  numberOfEventsRecordedToday: ((product: unknown, count: unknown) =>
    pluralLogic(count as number, {
      zero: `${s(count)} ${s(product)} Aeromate events were recorded today.`,
      one: `${s(count)} ${s(product)} Aeromate event was recorded today.`,
      many: `${s(count)} ${s(product)} Aeromate events were recorded today.`,
      other: `${s(count)} ${s(product)} Aeromate events were recorded today.`,
    })) as MessageFunction,
  pollenLevelDescription: ((level: unknown) =>
    selectLogic(level, { none: 'אין', low: 'נמוך', moderate: 'בינוני', high: 'גבוה', very_high: 'גבוה מאוד', no_data: 'אין נתונים' })) as MessageFunction,
  velistoDrugMessage: ((strength: unknown) => `(אלבוטרול סולפט${s(strength)})\nאבקה לשאיפה`) as MessageFunction,
  releaseDate: ((date: unknown) => `תאריך שחרור:${s(date)}`) as MessageFunction,
  rememberToUseYourAeromateTwiceDailySpan1: ((product: unknown) =>
    `זכור להשתמש ב${s(product)}${NB}Aeromate שלך פעמיים ביום, בהפרש של כ 12 שעות.`) as MessageFunction,
  reportTitle: ((product: unknown) => `${s(product)}${NB}דוח Aeromate`) as MessageFunction,
  scanToGetNotifsAndReminders: ((product: unknown) => `סרוק את ה${s(product)}${NB}Aeromate שלך כדי להתחיל לקבל התראות ותזכורות.`) as MessageFunction,
  scannedAeromateAlertMessage: ((type: unknown, name: unknown) =>
    selectLogic(
      type,
      byProduct((p) => `נתנו ל- ${p} Aeromate שלך את השם "${s(name)}”. אם אינו מוצא חן בעיניך, עבור לדף ה- Aeromates כדי לשנות אותו.`),
    )) as MessageFunction,
  scannedAeromateAlertTitle: ((type: unknown) => selectLogic(type, byProduct((p) => `תן שם ל- ${p} Aeromate שלך`))) as MessageFunction,
  speedUnit: ((imperial: unknown) => selectLogic(imperial, { true: 'קמ"ש', false: 'קמ"ש' })) as MessageFunction,
  techniqueSummaryEffortDescription: ((effort: unknown) =>
    selectLogic(effort, { good: 'יותר מ 45 ליטר לדקה', fair: '30 - 45 ליטר לדקה', low_or_none: '', exhalation: '', air_vent_block: '' })) as MessageFunction,
  techniqueSummaryEffortTitle: ((effort: unknown) => selectLogic(effort, techniqueTitles)) as MessageFunction,
  temperatureUnit: ((fahrenheit: unknown) => selectLogic(fahrenheit, { true: 'ו', false: 'ג' })) as MessageFunction,
  theAppOnlySupportsUpToXAeromatesSubtitle: ((type: unknown) =>
    selectLogic(type, byProduct((p) => `כדי להוסיף ${p} Aeromate חדש, הסר Aeromate קיים.`))) as MessageFunction,
  theAppOnlySupportsUpToXAeromatesTitle: ((type: unknown, max: unknown) =>
    selectLogic(type, byProduct((p) => `האפליקציה תומכת רק בעד${s(max)}${NB}${p} Aeromates.`))) as MessageFunction,
  triggerTitle: ((trigger: unknown) =>
    selectLogic(trigger, {
      temperature: 'טמפרטורה',
      airQuality: 'איכות אוויר',
      totalPollenCount: 'ספירת אבקנים כוללת',
      treePollenCount: 'ספירת אבקני עצים',
      grassPollenCount: 'ספירת אבקני עשב',
      ragweedPollenCount: 'ספירת אבקני Ragweed',
      humidity: 'לחות',
      precipitation: 'משקעים',
      wind: 'רוח',
      other: '',
    })) as MessageFunction,
  turnOnReminders: ((type: unknown) => selectLogic(type, { fs: 'להפעיל תזכורות Tandrel?', fp: 'להפעיל תזכורות Mirelta?' })) as MessageFunction,
  updatedMinutesAgo: ((minutes: unknown) => `עודכן לפני${s(minutes)}${NB}דקות`) as MessageFunction,
  usedAeromateMoreThanRecommended: ((product: unknown) => `השתמשת ב${s(product)}${NB}Aeromate שלך היום יותר מהמומלץ`) as MessageFunction,
  valuePropositionTitle: ((product: unknown) => `${s(product)}${NB}Aeromate`) as MessageFunction,
  viewAeromateEvents: ((product: unknown) => `הצג את אירועי${s(product)}${NB}Aeromate`) as MessageFunction,
  walkthroughFive: ((product: unknown) => `השתמש באפליקציית${s(product)}${NB}Aeromate זו רק עבור ה- Aeromate האישי שלך.`) as MessageFunction,
  walkthroughNine: ((product: unknown) => `השתמש בסמל זה כדי להפיק את דוח${s(product)}${NB}Aeromate שלך.`) as MessageFunction,
  walkthroughOneSubtitle: ((product: unknown) => `ניתן להשתמש באפליקציה זו עם${s(product)}${NB}Aeromate`) as MessageFunction,
  walkthroughOneTitle: ((product: unknown) => `ברוכים הבאים לאפליקציית${s(product)}${NB}Aeromate האישית שלך`) as MessageFunction,
  walkthroughSeven: ((product: unknown) =>
    `תמיכת הלקוחות נמצאת במרחק קליק אחד כדי לענות על שאלותיך או לעזור לך להתחיל עם${s(product)}${NB}Aeromate והאפליקציה.`) as MessageFunction,
  walkthroughThree: ((product: unknown) =>
    `סיכום מפורט של השימוש שלך ב- Aeromate זמין בפרטי אירועי ה- Aeromate.\n\nאם יש לך בעיות מתמשכות עם${s(product)}${NB}Aeromate שלך ב 6 מתוך 12 האירועים האחרונים, האפליקציה תיידע אותך כיצד לשפר את טכניקת השאיפה שלך.`) as MessageFunction,
  walkthroughTwo: ((product: unknown) =>
    `ה${s(product)}${NB}Aeromate שלך תמיד מוכן לשימוש מיידי. אין צורך בחיבור לאפליקציה כדי ליטול את התרופה שלך.\n\nתקבל אישור זמן קצר לאחר שתשאף ותסגור את המכסה הצהוב.`) as MessageFunction,
  windDirection: ((direction: unknown) => `${s(direction)}${NB}רוח`) as MessageFunction,
};

/**
 * Stays undefined until messages() is first called, so importing this module, for instance to read
 * hebrewAppTexts, does not build the lookup. The variable is private to the module and messages()
 * is the one place that assigns it. No function here clears it, so code that resets other
 * localisation state does not cause a rebuild through this module. Arguments never influence what
 * is kept: the stored object is the table as a whole, and wordings that depend on arguments are
 * worked out when their functions run.
 */
let table: MessageLookup | undefined;

/** The table object, made on first use and kept for the life of the isolate. */
export function messages(): MessageLookup {
  // Assigns only while the variable is undefined, so the build runs once and later calls skip it.
  // If the build throws, nothing is assigned, the error reaches the caller and the next call tries
  // again. The two sources go in separately because they are keyed by different name types: fixed
  // texts by FixedTextName and functions by MessageName. A new fixed text therefore belongs in
  // hebrewAppTexts and a text with arguments in functions. The call is synchronous, so two callers
  // cannot both find the variable undefined and build two tables.
  table ??= buildTranslatedTable('he', hebrewAppTexts, functions);
  // Each caller receives the same object, so messages() === messages() holds after a successful
  // build. Treat it as read-only, because a change made through one reference would be seen by the
  // others.
  return table;
}
