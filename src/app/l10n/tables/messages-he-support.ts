/**
 * The Hebrew ("he") message table of the support catalogue. A fragment whose English ends in a
 * space (the screens set a styled piece after it) ends in its last word; one that begins with a
 * space before a figure number or a bold word begins with a no-break space. Product and family
 * names stay in Latin letters; the maker's name is written in Hebrew letters. Fetched when the
 * locale is first chosen.
 */

import { selectLogic } from '../../ui/message-lookup/intl.ts';
import type { MessageFunction, MessageLookup } from '../../ui/message-lookup/message-lookup.ts';
import { supportFixedTextKeys, type SupportFixedTextName, type SupportMessageName } from './support-table-keys.ts';
import { buildTable } from './translated-table.ts';
import { byProduct } from './shared-messages.ts';
import { hebrewAppTexts } from './messages-he-app.ts';

/**
 * Written as an escape because a literal U+00A0 looks the same as an ordinary space in an editor
 * and is easily lost in a retype. It starts the values of figure and seeFigure: the first is
 * U+00A0 followed by the Hebrew word, so when a screen puts the piece after other text, no line
 * can break between the two. An ordinary space there would permit the break, and a comparison
 * against the expected string would fail because the two characters are different code points.
 */
const NB = '\u00a0';

/**
 * The Record type ties this object to SupportFixedTextName: a name without a text, or a text under
 * an unknown name, fails type checking. Property names are not lookup keys; buildTable receives
 * them together with supportFixedTextKeys. Values taken from hebrewAppTexts share their wording
 * with the application catalogue, so an edit there shows here too:
 * aeromateBasicsInhaleInstruction3 feeds both its own entry and ifuTandrelInhaleB3. They are read
 * while this module loads, so the import must not become circular. A \n at the start or end of a
 * value is part of the text; trimming it changes the layout.
 */
const texts: Readonly<Record<SupportFixedTextName, string>> = {
  ifuTandrelCleanB1a: 'אין לשטוף את המשאף או לטבול חלק כלשהו ממנו במים.',
  ifuTandrelCleanB2: 'המשאף מכיל אבקה יבשה, לכן יש לשמור עליו נקי ויבש בכל עת.',
  ifuTandrelCleanTitle: 'ניקוי משאף ה- Tandrel Aeromate שלך',
  ifuTandrelCloseB1: 'סגור את המכסה הצהוב היטב מעל הפייה.',
  ifuTandrelCloseB2: 'סגור את המכסה אחרי כל שאיפה כדי שהמשאף יהיה מוכן למנה הבאה.',
  ifuTandrelImportantB4: ' פתיחת המכסה מכינה מנה; אין כפתור ללחוץ עליו ואין מיכל.',
  ifuTandrelImportantB5: 'אין להשתמש במרווח או בתא החזקה עם המשאף.',
  ifuTandrelImportantB6: 'המשאף אינו זקוק להכנה מוקדמת.',
  ifuTandrelImportantInformationB1: 'אל תפתח את המכסה אלא אם אתה נוטל מנה. פתיחה וסגירה של המכסה ללא שאיפה מבזבזות מנה.',
  ifuTandrelImportantInformationB2: 'לעולם אל תנשוף או תנשום לתוך המשאף.',
  ifuTandrelInhaleB3: hebrewAppTexts.aeromateBasicsInhaleInstruction3,
  ifuTandrelInhaleB8: 'ייתכן שלא תרגיש את טעם התרופה או את התרופה עצמה, גם כשאתה משתמש במשאף כראוי.',
  ifuTandrelIntroductionB1: 'המשאף הסגול עם הפייה.',
  ifuTandrelIntroductionB4: 'המשאף מכיל 60 מנות. כל מנה היא שאיפה אחת.',
  ifuTandrelIntroductionB5: 'מונה המנות בגב המשאף מראה כמה מנות נותרו.',
  ifuTandrelIntroductionP1: 'הוצא את משאף ה- Tandrel Aeromate מאריזת נייר הכסף לפני השימוש הראשון. למשאף 3 חלקים עיקריים:\n',
  ifuTandrelIntroductionTitle: 'משאף ה- Tandrel Aeromate שלך',
  ifuTandrelOpenB2: 'כל קליק מכין מנה אחת לשאיפה.',
  ifuTandrelOpenB4_1: 'להחזיק את המשאף בכל דרך אחרת בזמן פתיחת המכסה.',
  ifuTandrelOpenB5_1: 'לפתוח את המכסה עד שאתה מוכן ליטול מנה.',
  ifuTandrelReplaceB4: 'כאשר מונה המנות מראה 0, המשאף ריק ויש להשליך אותו.',
  ifuTandrelReplaceB6: 'למשאף סוללה מובנית. השלך אותו בהתאם לכללים המקומיים לפסולת אלקטרונית.',
  ifuTandrelStoreB1: 'אחסן את המשאף בטמפרטורת החדר, בין 68°F ל 77°F (20°C ו 25°C).',
  ifuTandrelStoreB4: 'שמור על המכסה סגור בזמן אחסון המשאף.',
  ifuTandrelStoreB5: 'שמור על המשאף נקי ויבש בכל עת.',
  ifuTandrelStoreB6: 'שמור את המשאף ואת כל התרופות הרחק מהישג ידם של ילדים.',
  ifuTandrelSupportP2: 'ה',
  ifuMireltaCloseTitle: 'שלב 3. סגור',
  ifuMireltaImportantB3: 'הקשב לקליק שמסמן שהמכסה פתוח לגמרי.',
  ifuMireltaImportantInformationB1: 'אל תפתח את המכסה אלא אם אתה נוטל מנה. פתיחה וסגירה של המכסה ללא שאיפה מבזבזות מנה.',
  ifuMireltaInhaleB8_1: 'ליטול מנה נוספת גם אם לא הרגשת את טעם התרופה או את התרופה עצמה.',
  ifuMireltaInhaleTitle: 'שלב 2. שאף',
  ifuMireltaIntroductionB7: 'כאשר מונה המנות מראה 0, המשאף ריק ועליך להשליך אותו.',
  ifuMireltaOpenB5: 'להחזיק את המשאף בכל דרך אחרת בזמן פתיחת המכסה.',
  ifuMireltaOpenTitle: 'שלב 1. פתח',
  ifuMireltaReplaceB2: 'אל תנסה לשנות את המספרים במונה המנות.',
  ifuMireltaStoreB4: 'שמור על המכסה סגור בזמן אחסון המשאף.',
  ifuMireltaSupportTitle: 'תמיכה',
  ifuVelistoCleanB2: 'המשאף מכיל אבקה יבשה, לכן יש לשמור עליו נקי ויבש בכל עת.',
  ifuVelistoCleanB3: 'ניתן לנגב את הפייה במטלית יבשה או בממחטה בעת הצורך.',
  ifuVelistoCleanTitle: 'ניקוי משאף ה- Velisto Aeromate שלך',
  ifuVelistoCloseB1: 'סגור את המכסה האדום היטב מעל הפייה.',
  ifuVelistoCloseB2: 'סגור את המכסה אחרי כל שאיפה כדי שהמשאף יהיה מוכן למנה הבאה.',
  ifuVelistoCloseP1a: 'אם אתה צריך מנה נוספת,',
  ifuVelistoImportantB4: 'המשאף אינו זקוק לחיבור לאפליקציה כדי להעביר את התרופה.',
  ifuVelistoImportantB5: 'ילדים צריכים להשתמש במשאף בעזרת מבוגר.',
  ifuVelistoImportantB6: 'אין להשתמש במרווח או בתא החזקה עם המשאף. המשאף אינו זקוק להכנה מוקדמת.',
  ifuVelistoImportantInformationB1: 'אל תפתח את המכסה אלא אם אתה נוטל מנה. פתיחה וסגירה של המכסה ללא שאיפה מבזבזות מנה.',
  ifuVelistoImportantInformationB2: 'לעולם אל תנשוף או תנשום לתוך המשאף.',
  ifuVelistoImportantP3: 'השימוש במשאף ה- Velisto Aeromate שלך:',
  ifuVelistoImportantP4: '\nחשוב:',
  ifuVelistoImportantP5: 'ודא שהמכסה האדום סגור לפני השימוש במשאף.',
  ifuVelistoImportantTitle: 'חשוב',
  ifuVelistoInhaleB5: 'שאף במהירות ובעומק דרך הפה.',
  ifuVelistoInhaleB7: 'עצור את נשימתך למשך כעשר שניות, או כל עוד נוח לך.',
  ifuVelistoInhaleB8: 'ייתכן שלא תרגיש את טעם התרופה או את התרופה עצמה, גם כשאתה משתמש במשאף כראוי.',
  ifuVelistoInhaleB8_1: 'אל',
  ifuVelistoIntroductionB1: 'המשאף הלבן עם הפייה.',
  ifuVelistoIntroductionB3: 'המודול האלקטרוני בחלק העליון של המשאף.',
  ifuVelistoIntroductionB5: 'מונה המנות בגב המשאף מראה כמה מנות נותרו.',
  ifuVelistoIntroductionB6: 'כאשר נותרו 20 מנות, המספרים במונה המנות הופכים לאדומים. חדש את המרשם שלך.',
  ifuVelistoIntroductionP2:
    'המודול האלקטרוני רושם מתי המכסה נפתח ומודד את השאיפה שלך, ושולח מידע זה לאפליקציית Aeromate באמצעות טכנולוגיה אלחוטית של Bluetooth®. הוא אינו משפיע על התרופה או על אופן העברתה. מונה המנות נראה דרך החלון בגב המשאף.',
  ifuVelistoIntroductionTitle: 'משאף ה- Velisto Aeromate שלך',
  ifuVelistoOpenB1: 'החזק את המשאף זקוף ופתח את המכסה האדום עד הסוף עד שתשמע קליק.',
  ifuVelistoOpenB2: 'כל קליק מכין מנה אחת לשאיפה.',
  ifuVelistoOpenB4: 'החזק אותו זקוף',
  ifuVelistoOpenRemember: 'זכור:',
  ifuVelistoReplaceB2: 'כאשר נותרו 20 מנות, המספרים במונה המנות הופכים לאדומים. חדש את המרשם שלך.',
  ifuVelistoReplaceB4: 'השלך את המשאף 13 חודשים לאחר פתיחת אריזת נייר הכסף, כאשר מונה המנות מראה 0 או לאחר תאריך התפוגה, המוקדם מביניהם.',
  ifuVelistoStoreB1: 'אחסן את המשאף בטמפרטורת החדר, בין 68°F ל 77°F (20°C ו 25°C).',
  ifuVelistoStoreB2: 'הימנע מחשיפת המשאף לחום קיצוני, לקור או ללחות.',
  ifuVelistoStoreB3: 'שמור על המכסה סגור בזמן אחסון המשאף.',
  ifuVelistoStoreB4: 'שמור על המשאף נקי ויבש בכל עת.',
  ifuVelistoStoreTitle: 'אחסון משאף ה- Velisto Aeromate שלך',
  ifuVelistoSupportB2: 'אם יש לך שאלות לגבי המשאף, בקר באתר www.velistoaeromate.com או התקשר לנורוויק בטלפון 1-800-555-0134.',
  ifuVelistoSupportP1: 'הוראות שימוש אלה אושרו על ידי מנהל המזון והתרופות של ארה"ב.',
  ifuVelistoSupportP2_1: 'Bluetooth®',
  ifuVelistoSupportP2_2: ' סימן המילה והלוגואים הם סימנים מסחריים רשומים בבעלות Bluetooth SIG, Inc. וכל שימוש בסימנים אלה על ידי נורוויק שיווק נעשה ברישיון.',
  supportISITandrelBody1:
    'לאנשים עם אסתמה הנוטלים תרופות מסוג אגוניסט בטא 2 ארוך טווח (LABA) לבדן יש סיכון מוגבר לבעיות אסתמה חמורות. מחקרים על שילובים של סטרואידים בשאיפה ו- LABA לא הראו עלייה משמעותית בסיכון זה.\n',
  supportISITandrelBody2a: 'Tandrel Aeromate אינו מיועד לבעיות נשימה פתאומיות.',
  supportISITandrelBody6: 'אין להשתמש ב- Tandrel Aeromate עם תרופות אחרות המכילות LABA.\n',
  supportISITandrelBody12b: 'מיד לאחר שאיפת התרופה. הפסק להשתמש ב- Tandrel Aeromate ופנה מיד לספק שירותי הבריאות שלך.\n',
  supportISITandrelBody20: 'תופעות לוואי שכיחות של Tandrel Aeromate כוללות:\n',
  supportISITandrelBody21: 'אלה אינן כל תופעות הלוואי האפשריות של Tandrel Aeromate. פנה לספק שירותי הבריאות שלך לייעוץ רפואי לגבי תופעות לוואי.\n',
  supportISIMireltaBody1b: 'שא תמיד משאף הצלה לטיפול בתסמינים פתאומיים.\n',
  supportISIMireltaBody3: 'ספר לספק שירותי הבריאות שלך על כל מצבי הבריאות שלך ועל כל התרופות שאתה נוטל, כולל תרופות מרשם ותרופות ללא מרשם, ויטמינים ותוספי צמחים.\n',
  supportISIMireltaBody6a: 'זיהום פטרייתי',
  supportISIMireltaBody6c: 'מערכת חיסון מוחלשת',
  supportISIMireltaBody6e: 'תפקוד מופחת של בלוטת יותרת הכליה',
  supportISIMireltaBody6g: 'תגובות אלרגיות חמורות.',
  supportISIMireltaBody10: 'מומלץ לדווח ל- FDA על תופעות לוואי שליליות של תרופות מרשם. בקר באתר www.fda.gov/medwatch, או התקשר ל 1-800-FDA-1088.\n',
  doNot: 'אל',
  figure: `${NB}איור`,
  frequentlyAskedQuestions: 'השאלות הנפוצות ביותר',
  instructionalVideosSubtitle: 'מדריכי וידאו מועילים',
  instructionalVideosTitle: 'סרטוני הדרכה',
  instructionsForUseSubtitle: 'כיצד להשתמש ב- Aeromate שלך',
  mireltaIFUTitle: 'הוראות שימוש של Mirelta',
  seeFigure: `${NB}ראה איור`,
  supportApprovedUsesandISISubtitle: 'שימושים מאושרים ומידע בטיחות חשוב',
  supportApprovedUsesTitle: 'שימושים מאושרים',
  supportImportantSafetyInfo: 'מידע בטיחות חשוב',
  supportPrescribingInformationSubtitle: 'אתר אינטרנט למידע המלא על התרופה',
  supportPrescribingInformationTitle: 'מידע על התרופה',
  supportRegulatoryBody: 'ייתכן שהתראת השאיפה שלך לא תופיע מיד עקב הפרעות בשידור האלחוטי או בעיות אחרות.\n\nייתכן שתצטרך לפתוח את האפליקציה כדי לראות התראות.\n\nאל תביא את',
  supportRegulatoryTitle: 'רגולציה',
  tandrelIFUTitle: 'הוראות שימוש של Tandrel',
  velistoIFUTitle: 'הוראות שימוש של Velisto',
  visitWebsiteForMoreInformation: 'אתר אינטרנט למידע נוסף',
  aeromateBasicsInhaleInstruction1: hebrewAppTexts.aeromateBasicsInhaleInstruction1,
  aeromateBasicsInhaleInstruction2: hebrewAppTexts.aeromateBasicsInhaleInstruction2,
  aeromateBasicsInhaleInstruction3: hebrewAppTexts.aeromateBasicsInhaleInstruction3,
  aeromateBasicsInhaleInstruction6: hebrewAppTexts.aeromateBasicsInhaleInstruction6,
  instructionsForUse: hebrewAppTexts.instructionsForUse,
  greenColour: 'ירוק',
  redColour: 'אדום',
  yellowColour: 'צהוב',
  approvedUsesAndIsi: 'שימושים מאושרים ומידע בטיחות',
  videoTutorials: 'מדריכי וידאו',
};


/**
 * Each function passes its argument to selectLogic along with the cases that byProduct makes from
 * a template, where p stands for the product word. For example, aeromateSupport given 'fp' puts
 * Mirelta in place of p and yields 'תמיכה ב- Mirelta Aeromate'. The templates differ in what
 * follows p: the FAQ, support and website texts add Aeromate, the documentation text stops at p,
 * and aeromateSupportRegulatory is p alone. The parameter is unknown because nothing is checked
 * here; the choice is left to selectLogic. The casts fit these one-argument functions to the
 * general MessageFunction type, so the compiler will not notice a wrong parameter list.
 */
const functions: Readonly<Record<SupportMessageName, MessageFunction>> = {
  aeromateDocumentation: ((type: unknown) => selectLogic(type, byProduct((p) => `תיעוד העזרה של ${p}`))) as MessageFunction,
  aeromateFaqs: ((type: unknown) => selectLogic(type, byProduct((p) => `שאלות נפוצות בנושא ${p} Aeromate`))) as MessageFunction,
  aeromateSupport: ((type: unknown) => selectLogic(type, byProduct((p) => `תמיכה ב- ${p} Aeromate`))) as MessageFunction,
  aeromateSupportRegulatory: ((type: unknown) => selectLogic(type, byProduct((p) => p))) as MessageFunction,
  aeromateWebsite: ((type: unknown) => selectLogic(type, byProduct((p) => `אתר ${p} Aeromate`))) as MessageFunction,
};

/**
 * Stays undefined until messages() is first called, so importing this module creates the two
 * objects of texts and functions but no lookup table. The variable is not exported, which leaves
 * messages() as the one place that reads or sets it. There is no way to clear it from outside:
 * once built, the table lasts as long as the module instance, and a later change to the inputs
 * would not reach it.
 */
let table: MessageLookup | undefined;

/** The table object, made on first use and kept for the life of the isolate. */
export function messages(): MessageLookup {
  // The right-hand side of ??= runs when table is still undefined, so a second call skips
  // buildTable and its cost. If buildTable throws, the assignment does not happen, table stays
  // undefined and the next call tries again. Nothing here awaits, so two callers cannot interleave
  // and build two tables. The texts and their keys must go in together: texts is indexed by name,
  // and supportFixedTextKeys is the companion argument that covers the same names.
  table ??= buildTable('he', supportFixedTextKeys, texts, functions);
  // Callers share one object, so two results of messages() are identical under ===, and code may
  // compare tables by identity to tell whether a locale's table has been replaced. Returning a
  // fresh table per call would break such comparisons and repeat the build. For the same reason a
  // caller should treat the result as read-only, since a change made through one reference is seen
  // through the others.
  return table;
}
