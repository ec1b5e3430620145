/**
 * The documents the stand-in's buckets start with: terms of use, privacy notice, consent texts,
 * manage-your-data and the product documents (instructions for use, safety information, patient
 * leaflet, adverse-event reporting) of both applications in four locales, as Markdown under the
 * bucket's key layout: application/locale/type.md, or application/locale/type/PRODUCT.md for the
 * product documents ("FS" for every Tandrel strength, a full product code where one has its own).
 */

export type Language = 'en' | 'de' | 'he';
export type ApplicationName = 'aeromate' | 'halvity';

export const documentLocales: Readonly<Record<string, Language>> = { en_US: 'en', en_GB: 'en', de_DE: 'de', he_IL: 'he' };

/** When the starting documents were published. */
export const publishedAt = '2024-03-01T09:00:00.000Z';

interface Product {
  readonly file: string;
  readonly name: string;
  /** What it treats, in each language. */
  readonly use: Readonly<Record<Language, string>>;
}

const maintenance = { en: 'the maintenance treatment of asthma', de: 'die Erhaltungstherapie bei Asthma', he: 'טיפול אחזקה באסתמה' };
const products: Readonly<Record<ApplicationName, readonly Product[]>> = {
  aeromate: [
    { file: 'FS', name: 'Tandrel', use: maintenance },
    { file: 'FP', name: 'Mirelta', use: maintenance },
    { file: 'AA', name: 'Velisto', use: { en: 'the relief of sudden asthma symptoms', de: 'die Linderung plötzlicher Asthmabeschwerden', he: 'הקלה על תסמיני אסתמה פתאומיים' } },
  ],
  halvity: [{ file: 'BF', name: 'Halvity', use: { en: 'asthma and chronic obstructive pulmonary disease (COPD)', de: 'Asthma und chronisch obstruktive Lungenerkrankung (COPD)', he: 'אסתמה ומחלת ריאות חסימתית כרונית (COPD)' } }],
};

/** Which product documents each application publishes, by type. */
const productDocuments: Readonly<Record<ApplicationName, Readonly<Record<string, readonly string[]>>>> = {
  aeromate: { instructionsForUse: ['FS', 'FP', 'AA'], importantSafetyInformation: ['FS', 'FP', 'AA'], patientInformationLeaflet: ['FS', 'FP'] },
  halvity: { instructionsForUse: ['BFM180', 'BF'], importantSafetyInformation: ['BF'], patientInformationLeaflet: ['BF'], adverseEventReporting: ['BF'] },
};

const strengths: Readonly<Record<string, string>> = { BFM180: '160/4.5' };

const appTitle = (application: ApplicationName) => (application === 'halvity' ? 'Halvity' : 'Aeromate');

type Texts = (app: string, british: boolean) => Readonly<Record<string, string>>;

// The documents of one application and locale, by type.
const general: Readonly<Record<Language, Texts>> = {
  en: (app, british) => ({
    termsOfUse: `# Terms of Use

Last updated: ${british ? '1 March 2024' : 'March 1, 2024'}

These terms govern your use of the ${app} app, provided by Norvik. By using the app you accept them.

## 1. What the app does

The app records the use of your connected inhaler and shows it to you. It does not replace the advice of your doctor, nurse or pharmacist, and it is not meant for emergencies. **If your breathing gets worse quickly, call your local emergency number.**

## 2. Your account

- Keep your sign-in details to yourself.
- Tell us at once if you think someone else has used your account.
- You must be at least 18 years old, or use the app with a parent or guardian.

## 3. Your data

How we handle your personal data is described in our [Privacy Notice](aeromate://privacyNotice).

## 4. Changes

We may change these terms. We will tell you in the app before a change takes effect.

## 5. Contact

Questions? Visit [our support page](https://www.aeromate.com/support) or write to [support@aeromate.com](mailto:support@aeromate.com).
`,
    privacyPolicy: `# Privacy Notice

Last updated: ${british ? '1 March 2024' : 'March 1, 2024'}

Norvik is the controller of the personal data processed through the ${app} app.

## What we collect

- Your profile: name, date of birth and e-mail address.
- Inhaler data: the time of each inhalation, peak inspiratory flow and inhaled volume.
- Technical data: the phone's model and operating system, and crash reports if you allow them.

## Why we use it

We use your data to run the app, to show you how you use your inhaler and, with your consent, to ${british ? 'analyse' : 'analyze'} how the app is used so we can improve it.

## How long we keep it

We keep your data while your account is open and for up to 30 days after you delete it.

## Your rights

You may ask for a copy of your data, have it corrected or deleted, and withdraw any consent at any time in the app's settings. Contact our data protection officer at [privacy@aeromate.com](mailto:privacy@aeromate.com).
`,
    firebaseConsent: `## Technical Diagnostics

When you turn this on, the app sends us crash reports and information about how it performs on your phone: the screens you open, errors and the app's version. This information does not include your inhaler data.

We use it only to find and fix problems. You can turn it off at any time in your profile.
`,
    ruzConsent: `# Data Consent

To show your history on all your devices, the app stores your inhaler data in Norvik's secure cloud service.

- Your data is encrypted in transit and at rest.
- Only you, and care teams you choose to join, can see it.
- You can withdraw this consent at any time; your data is then deleted from the cloud within 30 days.
`,
    dhaConsent: `## Health Analytics

With your permission, Norvik uses your inhaler data, without your name or contact details, to study how patients use their inhalers and to improve its products and services.

Taking part is voluntary. Saying no does not change how the app works for you.
`,
    manageYourData: `# Manage Your Data

You are in control of the data the ${app} app keeps.

## See your data

Every inhalation recorded by your inhaler is shown on the Data tab.

## Download a copy

Use **Share Data** to create a report of the last months that you can send to your doctor.

## Delete your data

To delete your account and all its data, contact [support@aeromate.com](mailto:support@aeromate.com). We confirm the deletion by e-mail.
`,
  }),
  de: (app) => ({
    termsOfUse: `# Nutzungsbedingungen

Stand: 1. März 2024

Diese Bedingungen regeln die Nutzung der App ${app}, bereitgestellt von Norvik. Mit der Nutzung der App stimmen Sie ihnen zu.

## 1. Was die App tut

Die App zeichnet die Anwendung Ihres vernetzten Inhalators auf und zeigt sie Ihnen an. Sie ersetzt nicht den Rat Ihrer Ärztin, Ihres Arztes oder Ihrer Apotheke und ist nicht für Notfälle gedacht. **Wenn sich Ihre Atmung rasch verschlechtert, rufen Sie den Notruf 112 an.**

## 2. Ihr Konto

- Geben Sie Ihre Anmeldedaten nicht weiter.
- Teilen Sie uns sofort mit, wenn jemand anderes Ihr Konto genutzt haben könnte.

## 3. Ihre Daten

Wie wir Ihre personenbezogenen Daten verarbeiten, beschreibt unsere [Datenschutzerklärung](aeromate://privacyNotice).

## 4. Kontakt

Fragen? Besuchen Sie [unsere Supportseite](https://www.aeromate.com/support).
`,
    privacyPolicy: `# Datenschutzerklärung

Stand: 1. März 2024

Verantwortlich für die Verarbeitung personenbezogener Daten in der App ${app} ist Norvik.

## Welche Daten wir erheben

- Ihr Profil: Name, Geburtsdatum und E-Mail-Adresse.
- Inhalatordaten: Zeitpunkt jeder Inhalation, inspiratorischer Spitzenfluss und inhaliertes Volumen.
- Technische Daten: Gerätemodell und Betriebssystem, Absturzberichte nur mit Ihrer Einwilligung.

## Ihre Rechte

Sie können Auskunft, Berichtigung und Löschung Ihrer Daten verlangen und Einwilligungen jederzeit in den Einstellungen der App widerrufen. Unser Datenschutzbeauftragter: [privacy@aeromate.com](mailto:privacy@aeromate.com).
`,
    firebaseConsent: `## Technische Diagnose

Wenn Sie diese Option aktivieren, sendet die App uns Absturzberichte und Angaben zur Leistung der App auf Ihrem Telefon. Ihre Inhalatordaten sind nicht enthalten.

Sie können die Option jederzeit in Ihrem Profil deaktivieren.
`,
    ruzConsent: `# Einwilligung zur Datenspeicherung

Damit Ihr Verlauf auf allen Geräten verfügbar ist, speichert die App Ihre Inhalatordaten im gesicherten Cloud-Dienst von Norvik. Sie können diese Einwilligung jederzeit widerrufen.
`,
    dhaConsent: `## Gesundheitsanalysen

Mit Ihrer Erlaubnis nutzt Norvik Ihre Inhalatordaten ohne Namen und Kontaktdaten, um seine Produkte zu verbessern. Die Teilnahme ist freiwillig.
`,
    manageYourData: `# Ihre Daten verwalten

Sie bestimmen, welche Daten die App ${app} speichert. Um Ihr Konto und alle Daten zu löschen, schreiben Sie an [support@aeromate.com](mailto:support@aeromate.com).
`,
  }),
  he: (app) => ({
    termsOfUse: `# תנאי שימוש

עודכן לאחרונה: 1 במרץ 2024

תנאים אלה חלים על השימוש באפליקציית ${app} של Norvik. השימוש באפליקציה מהווה הסכמה להם.

## 1. מה האפליקציה עושה

האפליקציה מתעדת את השימוש במשאף המחובר שלך ומציגה אותו לך. היא אינה מחליפה את ייעוץ הרופא או הרוקח, ואינה מיועדת למצבי חירום. **אם הנשימה שלך מחמירה במהירות, התקשר/י למד״א 101.**

## 2. המידע שלך

האופן שבו אנו מטפלים במידע האישי שלך מתואר ב[הודעת הפרטיות](aeromate://privacyNotice).

## 3. יצירת קשר

לשאלות, בקרו ב[דף התמיכה](https://www.aeromate.com/support).
`,
    privacyPolicy: `# הודעת פרטיות

עודכן לאחרונה: 1 במרץ 2024

Norvik אחראית למידע האישי המעובד באמצעות אפליקציית ${app}.

## איזה מידע אנו אוספים

- הפרופיל שלך: שם, תאריך לידה וכתובת דוא״ל.
- נתוני המשאף: מועד כל שאיפה, זרימת שאיפה מרבית ונפח נשאף.

## הזכויות שלך

ניתן לבקש עותק של המידע, לתקן או למחוק אותו, ולבטל הסכמה בכל עת בהגדרות האפליקציה: [privacy@aeromate.com](mailto:privacy@aeromate.com).
`,
    firebaseConsent: `## אבחון טכני

כאשר אפשרות זו פעילה, האפליקציה שולחת לנו דוחות קריסה ומידע על ביצועיה בטלפון שלך. נתוני המשאף אינם נכללים. ניתן לבטל זאת בכל עת בפרופיל.
`,
    ruzConsent: `# הסכמה לשמירת נתונים

כדי שההיסטוריה שלך תהיה זמינה בכל המכשירים, האפליקציה שומרת את נתוני המשאף בשירות הענן המאובטח של Norvik. ניתן לבטל הסכמה זו בכל עת.
`,
    dhaConsent: `## ניתוח נתוני בריאות

באישורך, Norvik משתמשת בנתוני המשאף שלך ללא שם ופרטי קשר כדי לשפר את מוצריה. ההשתתפות היא מרצון.
`,
    manageYourData: `# ניהול הנתונים שלך

את/ה שולט/ת בנתונים שאפליקציית ${app} שומרת. למחיקת החשבון וכל הנתונים, כתבו ל-[support@aeromate.com](mailto:support@aeromate.com).
`,
  }),
};

// The documents of one product, by type.
const perProduct: Readonly<Record<Language, (product: Product) => Readonly<Record<string, string>>>> = {
  en: (p) => ({
    instructionsForUse: `# ${p.name} Instructions for Use

Read these instructions before you use your ${p.name} inhaler for the first time. ${p.name} is used for ${p.use.en}.

## Taking a dose

1. **Open** the cap fully until it clicks. The dose counter goes down by one.
2. **Breathe out** fully, away from the mouthpiece.
3. **Inhale** with one long, steady, deep breath through the mouthpiece.
4. **Hold your breath** for about 3 to 4 seconds, or as long as is comfortable.
5. **Close** the cap.

## Cleaning

Wipe the mouthpiece with a dry tissue when needed. Never wash the inhaler or put it in water.

## Questions

Talk to your doctor or pharmacist, or see [${p.name} support](https://www.aeromate.com/support).
`,
    importantSafetyInformation: `# Important Safety Information: ${p.name}

${p.name} is used for ${p.use.en}. It is not for the relief of sudden breathing problems unless your doctor has told you so.

## Do not use ${p.name} if

- you are allergic to any of its ingredients;
- you have had a serious allergic reaction to a milk protein.

## Possible side effects

- Hoarseness or a sore throat: rinse your mouth with water after each dose.
- Thrush in the mouth or throat.
- Headache.

Call your doctor at once if your breathing problems get worse or you need your rescue inhaler more often than usual.
`,
    patientInformationLeaflet: `# Package Leaflet: Information for the Patient

## ${p.name} inhalation powder

Read all of this leaflet carefully before you start using this medicine, because it contains important information for you.

- Keep this leaflet. You may need to read it again.
- This medicine has been prescribed for you only. Do not pass it on to others.
- If you get any side effects, talk to your doctor or pharmacist.

## What is in this leaflet

1. What ${p.name} is and what it is used for
2. What you need to know before you use ${p.name}
3. How to use ${p.name}
4. Possible side effects
5. How to store ${p.name}
6. Contents of the pack and other information
`,
    adverseEventReporting: `# Adverse Event Reporting

If you get any side effects while using ${p.name}, talk to your doctor, pharmacist or nurse. This includes any possible side effects not listed in the package leaflet.

You can also report side effects directly to Norvik at [safety@aeromate.com](mailto:safety@aeromate.com) or by phone on [+44 20 7946 0000](tel:+442079460000).

By reporting side effects you can help provide more information on the safety of this medicine.
`,
  }),
  de: (p) => ({
    instructionsForUse: `# ${p.name} Gebrauchsanweisung

Lesen Sie diese Anweisung, bevor Sie Ihren ${p.name}-Inhalator zum ersten Mal verwenden. ${p.name} dient für ${p.use.de}.

## Eine Dosis inhalieren

1. **Öffnen** Sie die Kappe vollständig, bis sie einrastet.
2. **Atmen Sie aus**, vom Mundstück abgewandt.
3. **Inhalieren** Sie mit einem langen, gleichmäßigen, tiefen Atemzug.
4. **Halten Sie den Atem** etwa 3 bis 4 Sekunden an.
5. **Schließen** Sie die Kappe.

## Reinigung

Wischen Sie das Mundstück bei Bedarf mit einem trockenen Tuch ab. Waschen Sie den Inhalator nie.
`,
    importantSafetyInformation: `# Wichtige Sicherheitsinformationen: ${p.name}

${p.name} dient für ${p.use.de}.

## Mögliche Nebenwirkungen

- Heiserkeit oder Halsschmerzen: Spülen Sie nach jeder Anwendung den Mund mit Wasser aus.
- Pilzinfektionen im Mund- und Rachenraum.
- Kopfschmerzen.

Wenden Sie sich sofort an Ihre Ärztin oder Ihren Arzt, wenn sich Ihre Atembeschwerden verschlechtern.
`,
    patientInformationLeaflet: `# Gebrauchsinformation: Information für Patienten

## ${p.name} Pulver zur Inhalation

Lesen Sie die gesamte Packungsbeilage sorgfältig durch, bevor Sie mit der Anwendung dieses Arzneimittels beginnen.

1. Was ist ${p.name} und wofür wird es angewendet?
2. Was sollten Sie vor der Anwendung beachten?
3. Wie ist ${p.name} anzuwenden?
4. Welche Nebenwirkungen sind möglich?
5. Wie ist ${p.name} aufzubewahren?
6. Inhalt der Packung und weitere Informationen
`,
    adverseEventReporting: `# Meldung von Nebenwirkungen

Wenn Sie Nebenwirkungen bemerken, wenden Sie sich an Ihre Ärztin, Ihren Arzt oder Ihre Apotheke. Sie können Nebenwirkungen auch direkt an Norvik melden: [safety@aeromate.com](mailto:safety@aeromate.com).
`,
  }),
  he: (p) => ({
    instructionsForUse: `# הוראות שימוש: ${p.name}

קראו הוראות אלה לפני השימוש הראשון במשאף ${p.name}. ${p.name} מיועד ל${p.use.he}.

## נטילת מנה

1. **פתחו** את המכסה עד הסוף, עד שיישמע קליק.
2. **נשפו** החוצה, הרחק מפיית המשאף.
3. **שאפו** נשימה אחת ארוכה, יציבה ועמוקה.
4. **עצרו את הנשימה** כ-3 עד 4 שניות.
5. **סגרו** את המכסה.
`,
    importantSafetyInformation: `# מידע בטיחותי חשוב: ${p.name}

${p.name} מיועד ל${p.use.he}.

## תופעות לוואי אפשריות

- צרידות או כאב גרון: שטפו את הפה במים לאחר כל מנה.
- כאב ראש.

פנו מיד לרופא אם קשיי הנשימה מחמירים.
`,
    patientInformationLeaflet: `# עלון לצרכן

## ${p.name} אבקה לשאיפה

קראו בעיון את העלון עד סופו בטרם תשתמשו בתרופה.

1. למה מיועדת התרופה?
2. לפני השימוש בתרופה
3. כיצד תשתמש בתרופה?
4. תופעות לוואי
5. איך לאחסן את התרופה?
6. מידע נוסף
`,
    adverseEventReporting: `# דיווח על תופעות לוואי

אם הופיעה תופעת לוואי, פנו לרופא או לרוקח. ניתן לדווח גם ישירות ל-Norvik: [safety@aeromate.com](mailto:safety@aeromate.com).
`,
  }),
};

/** Every starting document of the bucket, by key, in key order. */
export function startingDocuments(): Map<string, string> {
  const documents = new Map<string, string>();
  for (const application of ['aeromate', 'halvity'] as const) {
    const app = appTitle(application);
    for (const [locale, language] of Object.entries(documentLocales)) {
      const texts = general[language](app, locale === 'en_GB');
      for (const [type, text] of Object.entries(texts)) documents.set(`${application}/${locale}/${type}.md`, text);
      for (const [type, files] of Object.entries(productDocuments[application])) {
        for (const file of files) {
          const product = products[application].find((p) => file.startsWith(p.file))!;
          // A product code with a document of its own names its strength.
          const named = strengths[file] === undefined ? product : { ...product, name: `${product.name} ${strengths[file]}` };
          documents.set(`${application}/${locale}/${type}/${file}.md`, perProduct[language](named)[type]!);
        }
      }
    }
  }
  return new Map([...documents].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}
