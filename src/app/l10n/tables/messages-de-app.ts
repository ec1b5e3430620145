/**
 * The German ("de") message table of the application catalogue. Where an English piece ends in a
 * space before an argument, the German piece ends in its last word or sign; where one begins with
 * a space after an argument, the German piece begins with a no-break space. Texts still worded in
 * English keep the English spacing. Fetched when the locale is first chosen.
 */

import { selectLogic } from '../../ui/message-lookup/intl.ts';
import type { MessageFunction, MessageLookup } from '../../ui/message-lookup/message-lookup.ts';
import type { FixedTextName, MessageName } from './app-table-keys.ts';
import { buildTranslatedTable } from './translated-table.ts';
import { byProduct, keptInEnglish } from './shared-messages.ts';

/** No-break space. */
const NB = '\u00a0';

/** The fixed texts, by name; the support table shares five of them. */
export const germanAppTexts: Readonly<Record<FixedTextName, string>> = {
  aboutTitle: 'Über',
  add: 'Hinzufügen',
  addAeromates: 'Aeromate hinzufügen',
  addAeromatesAlertMessage: 'Sie haben keine Aeromate registriert. Beginnen Sie mit der Einrichtung eines Aeromates.',
  addATeenageProfile: 'Fügen Sie ein Jugendprofil hinzu',
  addHealthcareProgram: 'Gesundheitsprogramme hinzufügen',
  addInhalerNoInternet: 'Sie sind nicht mit dem Internet verbunden. Das Einrichten eines neuen Aeromate erfordert einen Internetzugang.',
  addProfileUnder13Title: 'Diese Person ist derzeit nicht berechtigt, die Aeromate-App zu verwenden',
  addProgram: 'Programm hinzufügen',
  addTeenageProfile: 'Teenagerprofil hinzufügen',
  addTheCodeYouVeCopied: 'Den kopierten Code hinzufügen?',
  aeromateBasicsSubtitle: '3 grundlegende Schritte zur Verwendung von Aeromate und mehr',
  aeromateConnectivity: 'Aeromate-Konnektivität',
  aeromateEvent: 'Aeromate Event',
  aeromateEventsTakenCorrectly: 'Gute Inhalationen',
  aeromateNameHint: 'Aeromate Name',
  aeromateNameRequirement: 'Wählen Sie einen Namen mit maximal 10 Zeichen (AZ, AZ, 0-9)',
  aeromateNamingSubtitle: 'Wenn Sie Ihrem Aeromate einen Namen geben, können Sie das Gerät leichter in der App.',
  aeromateRegistrationConnectionMessage: 'Für die Einnahme Ihres Arzneimittels ist keine Verbindung zur App erforderlich.',
  aeromateRegistrationLetsScanYourAeromate: 'Scannen wir Ihren Aeromate',
  aeromates: 'Aeromate',
  aeromateStrengthAlertTitle: 'Neue Aeromate-Stärke registriert',
  aeromateType: 'Aeromate-Typ',
  airQuality: 'Luftqualität',
  airQualityIndex: `${NB}AQI`,
  airQualitySource: 'Quelle: EPA AirNow',
  allDataCollectedWillBeSaved: 'Alle zuvor von diesem Aeromate erfassten Daten werden gespeichert.',
  allowLocationPermission: 'Standortberechtigung zulassen',
  appDiagnosticDontSendReport: 'Nicht senden',
  appDiagnosticErrorTitle: 'Fehler beim Hochladen Ihrer App-Diagnosedaten',
  appDiagnosticSuccessReferenceCode: 'Ihr Referenzcode:',
  appDiagnosticSuccessUploadingATitle: 'Ihre Diagnosedaten wurden empfangen!',
  appNotSupported:
    'Die aktuelle Version der App wird nicht mehr unterstützt. Bitte besuchen Sie den App Store und aktualisieren Sie auf die neueste Version der Aeromate-App.\n\nSie können Ihre Aeromate bei Bedarf weiterhin verwenden.',
  aRefillMightBeNeeded: 'Möglicherweise ist eine Nachfüllung erforderlich.',
  areYouSureYoudLikeToLeaveThisProgram: 'Sind Sie sicher, dass Sie dieses Programm verlassen möchten?',
  backupInhalationDataTitle: 'Daten können nicht gesichert werden',
  bannerPhoneClockNotSynced: 'Die Uhr Ihres Telefons ist nicht synchronisiert',
  bannerTurnBluetoothOn: 'Schalten Sie Bluetooth ein, um Aeromate zu verbinden',
  cancel: 'Stornieren',
  cancelAeromateSetup: 'Aeromate-Einrichtung abbrechen',
  cancelReportSubmission: 'Berichtsübermittlung abbrechen',
  cannotRegisterWithDuplicateProfileMessage:
    'Diese Person ist ein bestehendes abhängiges Konto in der Aeromate-App.\n\nWenn Sie Fragen haben, wenden Sie sich an den Kundendienst.',
  cannotRegisterWithDuplicateProfileTitle: 'Konto duplizieren',
  cannotRegisterWithTeenageProfileMessage:
    'Diese Person ist 18 Jahre oder älter und liegt damit über der Altersgrenze für die Registrierung als jugendabhängig in der Aeromate-App. Sie kann ein eigenes Konto erstellen.',
  cannotRegisterWithTeenageProfileTitle: 'Diese Person kann nicht als Teenager-Profil registriert werden',
  checkTheDoseCounter: 'Überprüfen Sie den Dosiszähler',
  clockSyncError: 'Die Uhr Ihres Telefons ist nicht synchronisiert. Bitte stellen Sie sicher, dass die Uhr Ihres Telefons automatisch eingestellt wird.',
  close: 'Schließen',
  comma: ',',
  connected: 'In Verbindung gebracht',
  connecting: 'Anschließen...',
  consentToShareData: 'Zustimmung zur Weitergabe von Daten',
  contactCustomerSupport: 'Kontaktiere den Kundenservice',
  continuousProblemAlertButtonText: 'Grundlegende Schritte zur Verwendung von Aeromate anzeigen',
  continuousProblemAlertContent:
    'Die Hälfte oder mehr Ihrer Ereignisse wurden nicht als gute oder faire Inhalationen eingestuft. Tippen Sie unten, um Anweisungen anzuzeigen, die Ihnen helfen können, zukünftige Inhalationen zu verbessern. Wenden Sie sich an Ihren Arzt, wenn Sie weitere Unterstützung benötigen.',
  continuousProblemAlertTitle: 'Ihre Inhalationstechnik muss möglicherweise verbessert werden',
  controllerAeromateEvents: 'Controller Aeromate-Ereignisse',
  controllerReminderSettingsTitle: 'Sie haben zwei Controller-Medikamente registriert. An wen möchten Sie erinnert werden?',
  couldNotOpenSettingsApp: 'Die Einstellungs-App konnte nicht geöffnet werden.',
  createYourOwnName: 'Erstellen Sie Ihren eigenen Namen',
  customerSupport: 'Kundendienst',
  customerSupportQuestions: 'Bei Fragen wenden Sie sich bitte an',
  customNameLengthWarning: 'Der Name sollte höchstens 10 Zeichen lang sein.',
  dailyEventsBreakDown: 'Aufschlüsselung der täglichen Ereignisse',
  dailySummaryEventsHeader: 'Veranstaltungen',
  dataPrivacy: 'Datenschutz',
  days: 'Tage',
  deleteSecondReminder: '2. Erinnerung löschen',
  dob: 'Geburtsdatum',
  dobEntrySubtitle: 'Wir verwenden Ihr Geburtsdatum, um zu überprüfen, ob Sie berechtigt sind, diese App zu verwenden.',
  dobEntryTermsPrivacy: 'Ich habe die gelesen und akzeptiere sie',
  dobEntryTermsPrivacyAnd: `${NB}und`,
  dobEntryTermsPrivacyNotice: 'Datenschutzerklärung',
  dobEntryTermsPrivacyPeriod: '.',
  dobEntryWelcome: 'Willkommen bei Aeromate',
  doctorInstructions: 'Bitte befolgen Sie immer die Anweisungen Ihres Arztes.',
  done: 'Erledigt',
  downloadData: 'Daten herunterladen',
  dsaNotificationSettingDescription: 'Lassen Sie sich daran erinnern, jeden Tag einzugeben, wie Sie sich fühlen',
  dsaSaveYourSelfAssessment: 'Speichern Sie Ihre Selbsteinschätzung',
  dsaTitle: 'Tägliche Selbsteinschätzung',
  dsaTodayMessage: 'Wählen Sie das Gesicht aus, das am besten zeigt, wie Sie sich heute gefühlt haben.',
  dsaTodayYouFeel: 'Heute hast du gesagt, dass du dich so fühlst:',
  editAeromateName: 'Aeromate-Namen bearbeiten',
  enableLocationServices: 'Ortungsdienste aktivieren',
  enableNotifications: 'Benachrichtigungen aktivieren',
  enterThe10DigitCode: 'Geben Sie den 10-stelligen Code ein, den Sie von Ihrem Gesundheitsprogramm erhalten haben.',
  error: 'Error',
  eventSummary: 'Ereigniszusammenfassung',
  failedToCreateRuzProfileTitle: 'Profil konnte nicht erstellt werden.',
  firstEvent: 'Veranstaltung 1',
  firstName: 'Vorname',
  firstReminder: '1. Erinnerung',
  forMireltaAeromate: 'Für Mirelta Aeromate',
  forTandrelAeromate: 'Für Tandrel Aeromate',
  fullName: 'Vollständiger Name',
  general: 'Allgemein',
  getStarted: 'Loslegen',
  goodInhalations: 'Gute Inhalationen',
  gotIt: 'Verstanden',
  goToSettings: 'Geh zu den Einstellungen',
  grassPollenAllergen: 'Gras',
  hcpAddProgramAlreadyJoined: 'Sie sind diesem Programm bereits beigetreten.',
  hcpAddProgramAlreadyUsed: 'Dieser Einladungscode wurde bereits verwendet',
  hcpAddProgramExpired: 'Abgelaufener Einladungscode',
  hcpAddProgramIncorrectCode: 'Falscher Einladungscode',
  hcpAddProgramUnableValidate: 'Der Einladungscode konnte nicht überprüft werden.',
  hcpDataSharingSubtitle: 'Sie können Programme über Ihr Profil verwalten.',
  hcpDataSharingTitle: 'Sie werden weiterhin Daten mit den folgenden Gesundheitsprogrammen teilen.',
  healthcarePrograms: 'Gesundheitsprogramme',
  home: 'Zuhause',
  howWeMeasureTitle: 'Wie wir den Luftstrom messen und darstellen',
  humidity: 'Feuchtigkeit',
  idNumber: 'ID-Nummer',
  ifYouHaveQuestions: 'Wenn Sie Fragen haben, wenden Sie sich an Ihre Eltern oder Erziehungsberechtigten',
  imSureIdLikeToLeaveThisProgram: 'Ich bin sicher, dass ich dieses Programm verlassen möchte.',
  informationReceivedSettingTitle: 'Benachrichtigung nach jedem Aeromate-Ereignis.',
  inhalerNotSyncedContent: 'Bringen Sie Ihre Aeromate regelmäßig in Reichweite Ihres Telefons und aktivieren Sie Bluetooth.',
  inhalerNotSyncedTitle: 'Einer oder mehrere Ihrer Aeromate wurden seit 7 Tagen nicht synchronisiert',
  inhalerTechniqueTitle: 'Inhalator-Technik',
  instructionsForUse: 'Gebrauchsanweisung',
  invalidQrCodeTitle: 'Ungültiger QR-Code. Bitte versuche es erneut.',
  invitationCode: 'Einladungscode',
  joinedSince: 'Mitglied seit',
  lastEvent: 'Letztes aufgezeichnetes Ereignis',
  lastName: 'Nachname',
  learnHowToUseAeromates: 'Erfahren Sie, wie Sie Aeromate verwenden',
  learnHowToUseAeromatesAlertMessage: 'Um mehr über den Aeromate und seine Funktionsweise zu erfahren, lesen Sie die Aeromate-Grundlagen.',
  leaveProgram: 'Programm verlassen',
  legal: 'Legal',
  licenses: 'Lizenzen',
  licensesSubtitle1: 'Hinweis zu Software von DrittanbieternLizenzen',
  licensesSubtitle2: 'Die Aeromate® App beinhaltetdie folgende Software von Drittanbietern:',
  loading: 'Wird geladen...',
  locationRationalAppSettings: 'App Einstellungen',
  locationRationaleContent: 'Erhalten Sie aktuelle Informationen über Ihre Umgebung im Freien, einschließlich Pollenflug, Luftqualität, Wetter und mehr.',
  locationRationaleTitle: 'Erlauben Sie "Aeromate", auf Ihren Standort zuzugreifen, während Sie die App verwenden?',
  login: 'Anmeldung',
  loginFailed: 'Anmeldung fehlgeschlagen',
  loginFailedGeneric:
    'Wir konnten Sie derzeit nicht anmelden.\n\nBitte wenden Sie sich an den Kundendienst, um Unterstützung zu erhalten, oder versuchen Sie es später erneut.',
  loginFailedIncorrectAccount:
    'Ihre Kontoinformationen sind falsch. Bitte melden Sie sich mit dem Konto an, mit dem Sie Ihr Gerät ursprünglich registriert haben.\n\nBitte wenden Sie sich an den Kundendienst, um Unterstützung zu erhalten, oder versuchen Sie es später erneut.',
  loginFailedManagePhoneSettings: 'Verwalten Sie Ihre Telefoneinstellungen',
  logOut: 'Ausloggen',
  logoutTitle: 'Ausloggen',
  lossOfConnectivityAppLogContent:
    'Ihre App-Diagnosedaten können derzeit nicht hochgeladen werden, da die App nicht mehr mit dem Internet verbunden ist.\n\nUm Ihre anonymen Daten erneut zu senden, stellen Sie bitte Ihre Internetverbindung wieder her oder versuchen Sie es später erneut. Wenn Sie abbrechen, werden Ihre Diagnosedaten nicht hochgeladen.',
  lossOfConnectivityLoginFailedContent:
    'Wir konnten Sie derzeit nicht anmelden.\n\nBitte überprüfen Sie Ihre Internetverbindung oder versuchen Sie es später erneut.',
  lossOfConnectivityTitle: 'Verlust der Konnektivität',
  lowDoseAlertMultiAeromateContent: 'Überprüfen Sie den Dosiszähler Ihrer Aeromate. Eine Nachfüllung könnte erforderlich sein.',
  lowDoseAlertMultiAeromateTitle: 'Überprüfen Sie Ihre Aeromate-Dosiszähler',
  makeSureToBringYouAeromateForRecentEvents:
    'Bringen Sie Ihre Aeromate jeden Tag in Reichweite Ihres Mobilgeräts, um die neuesten Details Ihrer Aeromate-Ereignisse zu sehen.',
  makeSureYouAreScanningTheQRCodeOnTheTopOfYourAeromate:
    'Stellen Sie sicher, dass Sie den QR-Code oben auf Ihrem Aeromate scannen und mit dem Internet verbunden sind.\n\nWenn das Problem weiterhin besteht, wenden Sie sich an',
  manageMyAeromates: 'Meine Aeromate verwalten',
  medicationStrength: 'Medikamentenstärke',
  month: 'Monat',
  moreThan12EventsRecorded: 'Mehr als 12 Ereignisse aufgezeichnet',
  moreThan2EventsRecorded: 'Mehr als 2 Ereignisse aufgezeichnet',
  moreThan45LitersPerMin: '(Mehr als 45 l / min)',
  myself: 'Mich selbst',
  nameValidationWarning: 'Emojis sind keine unterstützten Zeichen.',
  navigationData: 'Daten',
  newMedicationRegisteredBody: 'Es sieht so aus, als hättest du einen registriert',
  newMedicationRegisteredTitle: 'Neues Medikament registriert',
  next: 'Nächster',
  noDataCollected: 'Keine Daten erfasst',
  noEvent: 'Kein Event',
  noRegisteredAeromatesDescription: 'Um Inhalationserinnerungen und Feedback zu erhalten, fügen Sie zunächst einen persönlichen Aeromate hinzu.',
  noRegisteredAeromatesTitle: 'Keine registrierten Aeromate',
  notEligibleToCreateAccount: 'Sie sind derzeit nicht berechtigt, ein Konto zu erstellen',
  notEligibleToUseApp: 'Sie sind derzeit nicht berechtigt, die App zu verwenden',
  notifications: 'Benachrichtigungen',
  notificationsDisabledBody:
    'Benachrichtigungen sind für Aeromate in Ihren Geräteeinstellungen deaktiviert, sodass Sie keine der folgenden Benachrichtigungen erhalten.',
  notificationSettings: 'Benachrichtigungseinstellungen',
  notRecorded: 'Nicht aufgenommen',
  ok: 'in Ordnung',
  okayGotIt: 'Okay, verstanden!',
  onboardingAddMorAeromates: 'Um später weitere Aeromate hinzuzufügen, gehen Sie zum Aeromate-Bereich der App.',
  onboardingInhalationReminderTitle: 'Benachrichtigungen aktivieren?',
  onePerson: 'eine Person.',
  openAndroidSettings: 'Öffnen Sie die Android-Einstellungen',
  openIOSSettings: 'Öffnen Sie die iOS-Einstellungen',
  orYouCanAddATeenageDependent:
    'Oder Sie können einen jugendlichen Angehörigen (unter 18 Jahren, aber mindestens 13 Jahre alt) hinzufügen, um dessen Aeromate-Nutzung zu verfolgen.',
  other: 'Andere',
  outOfExpectedEvents: 'außerhalb der erwarteten Ereignisse',
  past30Days: 'Letzte 30 Tage',
  past7Days: 'Letzte 7 Tage',
  pastMedications: 'Frühere Medikamente',
  pastMedicationsTooltipDescription: 'Daten von Ihren früheren Medikamenten werden hier gespeichert und aufbewahrt.',
  periodLineBreak: '.\n',
  pleaseContact: 'Wenden Sie sich bitte',
  pollen: 'Pollen',
  pollenAllergens: 'Pollenallergene',
  pollenCount: 'Pollenflug',
  precipitation: 'Niederschlag',
  prescriptionChangeAlertDescription:
    'Es sieht so aus, als hätten Sie eine neue Controller-Medikation registriert. Bitte befolgen Sie immer die Anweisungen Ihres Arztes. Wenn Sie zuvor registrierte Aeromate nicht mehr verwenden, möchten Sie sie möglicherweise aus der App löschen.',
  prescriptionChangeAlertTitle: 'Neue Controller-Medikation registriert',
  profile: 'Profil',
  programAcceptanceFailed: 'Programmannahme fehlgeschlagen\n',
  programRemovalFailed: 'Programmentfernung fehlgeschlagen',
  ragweedPollenAllergen: 'Ragweed',
  recordedEvents: 'Aufgezeichnete Ereignisse',
  refreshing: 'Erfrischend...',
  reminderTimeAlertModalMessage:
    'Ihre zweite geplante Erinnerung wird gemäß der Medikamentenkennzeichnung automatisch 12 Stunden nach Ihrer ersten eingestellt.',
  reminderTimeAlertModalTitle: 'Geplante Erinnerungen einstellen',
  removeThisAeromate: 'Diesen Aeromate entfernen',
  reportCannotPrintNameLetters: 'Der Bericht kann einige Buchstaben dieses Namens nicht drucken.',
  save: 'speichern',
  scannerTextHelpOverlaySubtitle: 'Richten Sie den QR-Code des Aeromate am gelben Quadrat unten aus.',
  scannerTextHelpOverlayTitle: 'Halten Sie den QR-Code unter Ihre Smartphone-Kamera',
  scheduledRemindersDescription: 'Einschalten, um Erinnerungen zu erhalten',
  scheduledRemindersTitle: 'Geplante Erinnerungen',
  secondEvent: 'Ereignis 2',
  secondReminder: '2. Mahnung',
  seeEventsFromYesterday: 'Ereignisse von gestern ansehen',
  seeLess: 'Weniger anzeigen',
  seeMore: 'Mehr anzeigen',
  selfAssessment: 'Selbsteinschätzung:',
  selfAssessments: 'Selbsteinschätzungen',
  selfAssessmentSummary: 'Zusammenfassung der Selbsteinschätzung',
  sendAppDiagnosticTitle: 'App-Diagnosedaten senden?',
  setAPassword: 'Legen Sie ein Passwort fest',
  setAPasswordAlertMessage:
    'Wir empfehlen, ein Passwort auf Ihrem Mobilgerät festzulegen, um Ihre in der App gespeicherten persönlichen Daten zu schützen.',
  settings: 'die Einstellungen',
  setupAeromateLater: 'Später aufstellen',
  setUpANewAeromate: '+ Richten Sie einen neuen Aeromate ein',
  setUpReminders: 'Erinnerungen einrichten',
  share: 'Teilen',
  shareDataDOBInvalidMessage: 'Bitte geben Sie ein gültiges Geburtsdatum ein.',
  shareDataDOBUnder13: 'Derzeit unterstützen wir keine Benutzer unter 13 Jahren.',
  shareDataDOBUnder18: 'Derzeit unterstützen wir keine Benutzer unter 18 Jahren.',
  shareDataPrompt: 'Wenn Sie Ihren vollständigen Namen und Ihr Geburtsdatum hinzufügen, kann Ihr Arzt Ihre Informationen im geteilten Bericht erkennen.',
  shareMyData: 'Meine Daten teilen',
  shareWithoutIdentityInformation: 'Ohne Identitätsangaben teilen',
  shareWithYourDoctorOnboardingMessage: 'Tippen Sie hier, um Ihren eigenen Bericht für Ihren nächsten Arztbesuch zu erstellen.',
  shareWithYourDoctorOnboardingTitle: 'Teilen Sie mit Ihrem Arzt',
  signUp: 'Anmelden',
  someoneElseIsUsingThisAeromate: 'Jemand anderes verwendet diesen Aeromate.',
  sports: 'Sport',
  status: 'Status',
  tapToSeeEventsFromYesterday: 'Tippen Sie auf „Ereignisse von gestern ansehen“, um die Ereignisse zu überprüfen.',
  techniqueSummary: 'Technik-Zusammenfassung',
  termsOfUse: 'Nutzungsbedingungen',
  theFullNameShouldBe50CharactersOrLess: 'Der vollständige Name sollte höchstens 50 Zeichen lang sein',
  theNameIsAlreadyTaken: 'Dieser Name existiert bereits. Bitte verwende einen anderen Namen.',
  theNameShouldIncludeOnlyLettersNumbers: 'Der Name sollte nur Buchstaben und Zahlen enthalten',
  thisAppCanOnlyTrackAeromatesBelongingTo: 'Diese App kann nur Aeromate verfolgen, die zu gehören',
  today: 'Heute',
  tomorrow: 'Morgen',
  tooYoung: 'Zu jung',
  tooYoungUnderEighteen:
    'Es tut uns leid, aber Sie sind zu jung, um ein Konto bei der Aeromate-App zu registrieren.\n\nBitte lassen Sie Ihre Eltern oder Erziehungsberechtigten ein Konto bei der Aeromate-App registrieren.',
  trackingWillStartFirstDose: 'Die Verfolgung beginnt mit Ihrem ersten Aeromate-Event',
  travel: 'Reisen',
  treePollenAllergen: 'Baum',
  triggerEntryAllDoneButton: 'Fertig',
  triggerEntryNoPreferences: 'Ich habe keine Präferenz',
  triggerEntrySubtitle: 'Wähle bis zu 3 Elemente aus.',
  triggerEntryTitle: 'An welchen Wetterinformationen sind Sie am meisten interessiert?',
  turnOnBluetoothAlertMessage: 'Gehen Sie zu den Einstellungen Ihres Geräts und schalten Sie Bluetooth ein',
  turnOnBluetoothAlertTitle: 'Schalten Sie Bluetooth ein, damit „Aeromate“ eine Verbindung zum Zubehör herstellen kann',
  unitForAirQuality: 'USG',
  updateNow: 'Jetzt aktualisieren',
  updateYourSelfAssessment: 'Aktualisieren Sie Ihre Selbsteinschätzung',
  viewAeromateBasics: 'Aeromate-Grundlagen anzeigen',
  website: 'Webseite',
  week: 'Woche',
  whoWillBeUsingTheAeromatesConnectedWithThisApp: 'Wer wird die mit dieser App verbundenen Aeromate verwenden?',
  work: 'Arbeit',
  wrongAeromateTypeTitle: 'Dieser Aeromate ist nichtkompatibel mit dieser App.\n\nWenden Sie sich an den Kundendienst, um weitere Informationen zu erhalten.',
  yesterdaysAeromateEvents: 'Die gestrigen Aeromate-Events',
  yesterdaysAeromateEventsReminderDescription: 'Lassen Sie sich benachrichtigen, um Ihre Aeromate-Ereignisse von gestern anzusehen',
  youCantShareAeromatesWithOthers: 'Sie können Aeromate nicht mit anderen teilen. Bitte richten Sie Ihre eigenen Aeromate ein.',
  youHad: 'Sie hatten',
  yourAeromateAccountIsNoLongerAvailable: 'Ihr Aeromate-Konto ist nicht mehr verfügbar.',
  yourAeromatesOnboardingTitle: 'Ihre Aeromate',
  yourDataOnboardingTitle: 'Deine Daten',
  yourPastMedications: 'Ihre früheren Medikamente',
  yourProfileOnboardingTitle: 'Dein Profil',
  aeromateBasics: 'Aeromate-Grundlagen',
  aeromateBasicsAboutEventsDescription2: "'Aeromate Event'.\n\n",
  aeromateBasicsOpenTitle: '1. Öffnen Sie',
  aeromateBasicsOpenInstruction1: 'Stellen Sie sicher, dass die Kappe vor jeder Dosis geschlossen ist.',
  aeromateBasicsOpenInstruction2a: 'Halten Sie den Inhalator aufrecht',
  aeromateBasicsOpenInstruction2b: 'wie Sie die Kappe vollständig öffnen.',
  aeromateBasicsOpenInstruction3a: 'Ziehen Sie die Kappe ganz zurück',
  aeromateBasicsOpenInstruction3b: 'bis Sie ein „KLICKEN“ fühlen und hören.',
  aeromateBasicsInhaleTitle: '2. Einatmen',
  aeromateBasicsInhaleInstruction1:
    'Atmen Sie vor dem Einatmen durch den Mund aus und drücken Sie so viel Luft wie möglich aus Ihrer Lunge.',
  aeromateBasicsInhaleInstruction2: 'Atmen Sie nicht in das Mundstück des Inhalators aus.',
  aeromateBasicsInhaleInstruction3: 'Nehmen Sie das Mundstück in den Mund und schließen Sie die Lippen fest darum.',
  aeromateBasicsInhaleInstruction5a: 'Atme schnell und tief ein',
  aeromateBasicsInhaleInstruction5b: 'durch den Mund, um die Medikamentendosis in die Lunge abzugeben.',
  aeromateBasicsInhaleInstruction7: 'Halten Sie den Atem etwa 10 Sekunden lang an oder so lange, wie es Ihnen angenehm ist.',
  aeromateBasicsCloseTitle: '3. Schließen Sie',
  aeromateBasicsAboutEventsTitle: 'Weitere Informationen zu Aeromate Events',
  aeromateBasicsOpenInstruction4: 'Ihr Inhalator ist jetzt einsatzbereit.',
  aeromateBasicsOpenInstruction5: 'Öffnen Sie die Kappe erst, wenn Sie bereit sind, eine Dosis einzunehmen.',
  aeromateBasicsInhaleInstruction4: 'Blockieren Sie den Lüftungsschlitz nicht mit Ihren Lippen oder Fingern.',
  aeromateBasicsInhaleInstruction6: 'Nehmen Sie den Inhalator aus dem Mund.',
  aeromateBasicsInhaleInstruction8:
    'Möglicherweise schmecken oder spüren Sie das Arzneimittel nicht, auch wenn Sie den Inhalator richtig verwenden. Nehmen Sie keine zusätzliche Dosis aus dem Inhalator, auch wenn Sie das Arzneimittel nicht schmecken oder spüren.',
  aeromateBasicsCloseInstruction1: 'Schließen Sie die Kappe fest über dem Mundstück.',
  aeromateBasicsCloseInstruction2: 'Schließen Sie die Kappe nach jeder Inhalation immer, damit Ihr Inhalator für Ihre nächste Dosis bereit ist.',
  aeromateBasicsCloseInstruction3: 'Wenn Sie eine weitere Dosis einnehmen müssen, schließen Sie die Kappe und wiederholen Sie die Schritte von Anfang an.',
  aeromateBasicsCloseInstruction4: 'Halten Sie Ihren Inhalator jederzeit sauber und trocken.',
  bullet: '•',
  environment: 'Umgebung',
  connectedAeromates: 'In Verbindung gebracht\nAeromate',
  timeToUpdateTitle: 'EsEs ist Zeit für ein Update!',
  fairInhalation: 'Faire Inhalation',
  legendExhalation: 'Ausatmung',
  ventBlock: 'Möglicher Entlüftungsblock',
};

/**
 * Cases for selectLogic: the key is the selector value as a string, the value is the German
 * wording picked for it. Since the keys are plain strings, the compiler does not check which cases
 * a map of this type holds. A misspelt or missing key, say 'low' in place of 'low_or_none',
 * compiles and shows up when a message is asked for that value at run time. Check the keys by hand
 * against the selector values the callers pass.
 */
type Cases = Record<string, string>;


/**
 * Titles of the five inhalation efforts, shared by inhalerTechniqueInfoTitle and
 * techniqueSummaryEffortTitle, so a change of wording here shows in both messages. 'fair' gives
 * 'Faire Inhalation' in either of them. The texts for fair, exhalation and air_vent_block also
 * stand in germanAppTexts as fairInhalation, legendExhalation and ventBlock; those are separate
 * copies and have to be edited along with these to keep the wording the same. The low_or_none
 * title carries two limits, 30 l / min and 1 min, which the sentence for the same effort in
 * effortsRecorded repeats.
 */
const techniqueTitles: Cases = {
  good: 'Gute Inhalation',
  fair: 'Faire Inhalation',
  low_or_none: 'Niedrig (weniger als 30 l / min) oder keine Inhalation innerhalb von 1 min nach Öffnen der Kappe',
  exhalation: 'Ausatmung',
  air_vent_block: 'Möglicher Entlüftungsblock',
};

/**
 * What was recorded, for four of the five efforts. It is spread into the cases of
 * aeromateBasicsAboutEventEffortsEffortDescription1 and inhalerTechniqueInfoDescription, and each
 * of them adds its own air_vent_block sentence, because the two word that case differently. The
 * limits are mere text: nothing here compares a flow rate, the caller has already turned it into
 * an effort key. By the wording, a flow of 50 litres per minute belongs to good, 38 to fair and 20
 * to low_or_none. If a limit changes, change techniqueSummaryEffortDescription, techniqueTitles
 * and the fixed text moreThan45LitersPerMin too.
 */
const effortsRecorded = {
  good: 'Ein Aeromate-Ereignis wurde mit einer Durchflussrate von mehr als 45 Litern pro Minute aufgezeichnet.',
  fair: 'Ein Aeromate-Ereignis wurde mit einer Durchflussrate zwischen 30 und 45 Litern pro Minute aufgezeichnet.',
  low_or_none:
    'Ein Aeromate-Ereignis wurde mit einer Durchflussrate unter 30 Litern pro Minute aufgezeichnet, oder innerhalb von 1 Minute nach dem Öffnen der Kappe wurde keine Inhalation aufgezeichnet.',
  exhalation: 'Es wurde ein Ereignis des Ausatmens in den Aeromate aufgezeichnet.',
};

/**
 * One function that serves three messages: dataHeaderEventsType, aeromateEventTitle and
 * aeromateEventsByType all hold this same function object, so an edit here changes the three
 * together. To give one of them its own wording, replace its entry in functions and leave this as
 * it is. The cases are written out instead of going through byProduct because they differ in more
 * than the product name: the fp case ends in 'Aeromate-Ereignisse', the fs and velisto cases end
 * in 'Aeromate Events'. One template with the name filled in could not yield both endings.
 */
const eventsByType = (type: unknown): string =>
  selectLogic(type, { fs: 'Tandrel Aeromate Events', fp: 'Mirelta Aeromate-Ereignisse', velisto: 'Velisto Aeromate Events' });

/**
 * Turns an argument into text by the rules of a template literal: a string stays as it is, 12
 * becomes '12', and null or undefined becomes the word 'null' or 'undefined' in the middle of the
 * sentence. Nothing is formatted for German, so 1.5 comes out as '1.5' and not '1,5'; numbers,
 * dates and times have to arrive already formatted. It adds no spacing either. What separates an
 * argument from its neighbours must be in the surrounding pieces, as in dailySummaryEventsCount,
 * where a count of 3 is followed by NB and then the words.
 */
const s = (v: unknown): string => `${v}`;

/**
 * Shared beginning of aeromateScheduledReminderNotice and multiControllerReminderSettingsSubtitle,
 * used in both the true and the false case of each. It stops right after the second value, without
 * a space or full stop, so that the caller can go on with NB and the reason: the previous settings
 * when changed is true, the default when it is false. Adding closing punctuation here would cut
 * four sentences in half. The order of the arguments is the order in the text, the first reminder
 * before 'und' and the second after it.
 */
const reminderSet = (first: unknown, second: unknown): string => `Ihre geplanten Erinnerungen sind auf eingestellt${s(first)}${NB}und${s(second)}`;

/**
 * The messages that take arguments, by name. The spread comes first so that an entry below wins
 * over one of the same name in keptInEnglish; moved to the end, it would put the English texts
 * back. The Record type makes the compiler demand a function for every MessageName, from the
 * spread or from the list. The casts hide the parameter lists from callers, so arguments are
 * matched by position alone: unused ones such as _a2 and _build keep their place, and reordering
 * parameters breaks callers without a compile error. Example: windDirection('NW') gives 'NW', a
 * no-break space, then 'Wind'.
 */
const functions: Readonly<Record<MessageName, MessageFunction>> = {
  ...keptInEnglish,
  addInhalerMaxInhalerReachedWarning: ((max: unknown, _a2: unknown) =>
    `Die App unterstützt bis zu${s(max)}${NB}Aeromates zur gleichen Zeit. Um einen neuen Aeromate hinzuzufügen, entfernen Sie bitte einen vorhandenen.`) as MessageFunction,
  additionalEventRecorded: ((type: unknown, time: unknown) =>
    selectLogic(type, byProduct((p) => `Zusätzliches ${p} Aeromate-Ereignis aufgezeichnet um${s(time)}`, ['fs', 'fp']))) as MessageFunction,
  mireltaDrugMessage: ((strength: unknown) => `(Fluticasonpropionat${s(strength)})\nInhalationspulver`) as MessageFunction,
  airQualityDescription: ((level: unknown) =>
    selectLogic(level, {
      good: 'Gut',
      moderate: 'Mäßig',
      unhealthy_for_sensitive_groups: 'Ungesund für sensible Gruppen',
      unhealthy: 'Ungesund',
      very_unhealthy: 'Sehr ungesund',
      hazardous: 'Gefährlich',
      unknown: 'Keine Daten',
    })) as MessageFunction,
  airQualityMeaning: ((level: unknown) =>
    selectLogic(level, {
      good: 'Die Luftqualität gilt als zufriedenstellend, und die Luftverschmutzung stellt ein geringes oder kein Risiko dar.',
      moderate:
        'Die Luftqualität ist akzeptabel; für einige Schadstoffe kann jedoch ein mäßiges Gesundheitsrisiko für eine sehr kleine Anzahl von Menschen bestehen, die ungewöhnlich empfindlich auf Luftverschmutzung reagieren.',
      unhealthy_for_sensitive_groups:
        'Mitglieder empfindlicher Gruppen können gesundheitliche Auswirkungen erfahren. Die allgemeine Öffentlichkeit ist wahrscheinlich nicht betroffen',
      unhealthy:
        'Jeder kann beginnen, gesundheitliche Auswirkungen zu erfahren; Mitglieder empfindlicher Gruppen können ernstere gesundheitliche Auswirkungen erfahren.',
      very_unhealthy: 'Gesundheitswarnung: Jeder kann ernstere gesundheitliche Auswirkungen erfahren',
      hazardous: 'Gesundheitswarnungen vor Notfallbedingungen. Die gesamte Bevölkerung ist eher betroffen',
      other: '',
    })) as MessageFunction,
  appUpdateDialogContent: ((from: unknown, to: unknown) => `Sie haben von aktualisiert${s(from)}${NB}zu${s(to)}`) as MessageFunction,
  appVersion: ((version: unknown, _build: unknown) => `App Version:${s(version)}`) as MessageFunction,
  areYouSureYouWantToRemoveThisAeromate: ((name: unknown) =>
    `Sind Sie sicher, dass Sie Ihre entfernen möchten? "${s(name)}"Aeromate?`) as MessageFunction,
  consentStatement: ((program: unknown) => {
    // Spacer between the paragraphs of the statement: a line break, six no-break spaces, then two
    // more line breaks. After a paragraph this makes one line that holds just the no-break spaces,
    // then one empty line, and the next paragraph starts below. That is nine characters in total,
    // 1 + 6 + 2. Because the middle line has characters in it, it is not an empty line to code
    // that splits or collapses text at blank lines. Keeping it in a constant gives both breaks the
    // same height.
    const gap = `\n${NB.repeat(6)}\n\n`;
    // Three paragraphs joined by two gaps. The first inserts the program name twice, once for whom
    // the data is shared with and once for who provides it, both from the single argument. It also
    // introduces the term "das Programm", which the two later paragraphs use in place of the name,
    // so it has to stay in front and keep that term. The opening bracket must remain on the same
    // line as return: with the text starting on the next line and no bracket, JavaScript would end
    // the statement after return and the message would be undefined.
    return (
      `Sie haben angefordert, Ihre Daten mit zu teilen${s(program)}${NB}zur Verfügung gestellt von${s(program)}${NB}("das Programm").` +
      gap +
      'Wenn Sie unten auf „Meine Daten teilen“ klicken, stimmen Sie zu, dass Norvik (i) die von dieser App gesammelten Daten und (ii) die von anderen verbundenen Norvik-Atemwegs-Apps, die Sie verwenden (ob jetzt oder in angeboten), gesammelten Daten mit dem Programm teilt Zukunft).' +
      gap +
      'Bitte wenden Sie sich direkt an das Programm, wenn Sie Fragen zur Verwendung Ihrer Daten haben. Sie können die Weitergabe von Daten an das Programm jederzeit beenden, indem Sie das Programm verlassen.'
    );
  }) as MessageFunction,
  consolidatorOnboardingTitle: ((page: unknown, app: unknown) =>
    selectLogic(page, { pageOne: `Willkommen zu${s(app)}`, pageTwo: 'Pünktliche Wetter-Updates', pageThree: 'Teilen Sie mit Ihrem Arzt' })) as MessageFunction,
  controllerAeromateOveruseContent: ((type: unknown) =>
    selectLogic(type, {
      ...byProduct(
        (p) =>
          `Mit Ihrem ${p} Aeromate wurden heute mehr als zwei Ereignisse aufgezeichnet. Weitere Informationen finden Sie in den Details Ihrer letzten Ereignisse.`,
        ['fs', 'fp'],
      ),
      velisto: 'Wenden Sie sich an Ihren Arzt, wenn Sie noch Symptome haben. Rufen Sie bei anderen Fragen den Kundendienst an.',
    })) as MessageFunction,
  controllerEventTitle: ((type: unknown) => selectLogic(type, byProduct((p) => `${p} Aeromate\nVeranstaltungen`, ['fs', 'fp']))) as MessageFunction,
  controllerOverDoseAlertButtonText: ((type: unknown) =>
    selectLogic(type, {
      fs: 'Siehe Tandrel Aeromate-Ereignisdetails',
      fp: 'Siehe Details zu Mirelta Aeromate-Ereignissen',
      velisto: 'Siehe Velisto Aeromate-Ereignisdetails',
    })) as MessageFunction,
  controllerOverDoseAlertTitle: ((type: unknown) =>
    selectLogic(type, {
      fs: 'Heute wurden mehr als 2 Tandrel Aeromate-Ereignisse aufgezeichnet',
      fp: 'Heute wurden mehr als 2 Mirelta Aeromte-Events aufgezeichnet',
    })) as MessageFunction,
  copyright: ((year: unknown) => `Copyright © ${s(year)} Norvik Pharmaceuticals`) as MessageFunction,
  customerSupportCanHelpYouAnswerQuestions: ((product: unknown) =>
    `Der Kundendienst kann Ihnen bei den ersten Schritten helfen und Ihre Fragen zur Verwendung von beantworten${s(product)}${NB}Aeromate.`) as MessageFunction,
  dailyDetailHeaderTitle: ((a1: unknown, a2: unknown) => `${s(a1)}${NB}${s(a2)}${NB}Aeromate-Ereignisse empfangen`) as MessageFunction,
  dailySummaryConnectedInhalerCount: ((count: unknown) => `${s(count)}${NB}Angeschlossener Aeromate`) as MessageFunction,
  dailySummaryEventID: ((id: unknown) => `ICH WÜRDE:${s(id)}`) as MessageFunction,
  dailySummaryEventsCount: ((count: unknown) => `${s(count)}${NB}Aeromate-Ereignisse empfangen`) as MessageFunction,
  dataHeaderAeromateDose: ((type: unknown) =>
    selectLogic(type, { fs: 'Zweimal täglich', fp: 'Zweimal täglich', velisto: 'Wie benötigt' })) as MessageFunction,
  dataHeaderEventsType: eventsByType as MessageFunction,
  dateToday: ((date: unknown) => `Heute${s(date)}`) as MessageFunction,
  didNotEnterHowYouFelt: ((days: unknown) =>
    `Anscheinend haben Sie in der Vergangenheit keine Selbsteinschätzung vorgenommen${s(days)}${NB}Tage.`) as MessageFunction,
  didYouForgetToCloseTheCap: ((colour: unknown) =>
    `Haben Sie vergessen, das Fenster zu schließen?${s(colour)}${NB}Deckel? Stellen Sie sicher, dass Sie die Kappe schließen, damit Ihr Aeromate für den nächsten Gebrauch bereit ist.`) as MessageFunction,
  aeromateBasicsAboutEventEffortsEffortDescription1: ((effort: unknown) =>
    selectLogic(effort, {
      ...effortsRecorded,
      air_vent_block: 'Der Lüftungsschlitz war möglicherweise durch Lippen oder Finger blockiert, während ein Ereignis auftrat.',
    })) as MessageFunction,
  aeromateBasicsAboutEventEffortsEffortDescription2: ((effort: unknown) =>
    selectLogic(effort, {
      good: 'Es zeigt, dass ein starker inspiratorischer Fluss vorlag, was darauf schließen lässt, dass Sie höchstwahrscheinlich eine gute Inhalation hatten.',
      fair: 'Es zeigt, dass Sie einen ausreichenden inspiratorischen Fluss hatten. Achten Sie beim nächsten Einatmen darauf, zuerst auszuatmen und so tief wie möglich einzuatmen.',
      low_or_none:
        'Achten Sie beim nächsten Einatmen darauf, innerhalb einer Minute nach dem Öffnen des Mundstücks und so tief wie möglich einzuatmen.',
      exhalation: 'Da der Sensor nur das erste Ereignis innerhalb der einen Minute aufzeichnet, achten Sie darauf, nicht in das Mundstück auszuatmen.',
      air_vent_block: 'Achten Sie darauf, dass Ihre Lippen oder Finger den Lüftungsschlitz beim Einatmen nicht blockieren.',
    })) as MessageFunction,
  aeromateEventReceived: ((product: unknown) => `${s(product)}${NB}Aeromate-Ereignis empfangen`) as MessageFunction,
  aeromateEventTitle: eventsByType as MessageFunction,
  aeromateEvents: ((type: unknown) => `${s(type)}\nVeranstaltungen`) as MessageFunction,
  aeromateEventsByType: eventsByType as MessageFunction,
  aeromateInformationReceived: ((product: unknown) => `${s(product)}${NB}Aeromate\nInformation empfangen`) as MessageFunction,
  aeromateListId: ((id: unknown) => `ICH WÜRDE:${s(id)}`) as MessageFunction,
  aeromateNameSelectionTitle: ((type: unknown) => selectLogic(type, byProduct((p) => `Wählen Sie einen Namen für Ihren ${p} Aeromate`))) as MessageFunction,
  aeromateRegistrationSucccessTitle: ((type: unknown) => selectLogic(type, byProduct((p) => `Ihr ${p} Aeromate ist jetzt registriert!`))) as MessageFunction,
  aeromateRegistrationTracking: ((type: unknown) => {
    // Builds the sentence around the colour of the cap. The colour is put between 'die' and
    // 'Kappe' unchanged, so it must be passed in the form that fits there, with its ending:
    // 'gelbe' reads correctly, the bare 'gelb' would not. Both sentences of the text are the same
    // for the three cases, which leaves the colour as the one thing to edit when a cap changes and
    // this template as the one place to edit the advice.
    const tracking = (colour: string): string =>
      `Die Verfolgung beginnt, wenn Sie Ihren Aeromate verwenden. Schließen Sie nach jeder Inhalation immer die ${colour} Kappe.`;
    // Picks the cap colour by type: yellow for fs, green for fp, red for velisto. With 'fp' the
    // message ends in 'immer die grüne Kappe.' The object literal is evaluated before selectLogic
    // is called, so the three sentences are built on each call and one is used; that costs little,
    // as tracking has no side effects. There is no 'other' case, so a new type needs its own line
    // here with its colour. byProduct does not fit, since it varies the product name and this text
    // does not mention it.
    return selectLogic(type, { fs: tracking('gelbe'), fp: tracking('grüne'), velisto: tracking('rote') });
  }) as MessageFunction,
  aeromateReminder: ((name: unknown) => `${s(name)}${NB}Aeromate Reminder`) as MessageFunction,
  aeromateScheduledReminderNotice: ((changed: unknown, first: unknown, second: unknown) =>
    selectLogic(changed, {
      true: `${reminderSet(first, second)}${NB}basierend auf Ihren vorherigen Einstellungen. Sie können dies jederzeit in Ihrem ändern`,
      false: `${reminderSet(first, second)}${NB}standardmäßig. Sie können dies jederzeit in Ihrem ändern`,
    })) as MessageFunction,
  aeromateStatus: ((status: unknown) =>
    selectLogic(status, { connected: 'In Verbindung gebracht', neverConnected: 'Nie verbunden', searching: 'Suchen' })) as MessageFunction,
  aeromateStrengthAlertMessage: ((type: unknown) =>
    selectLogic(
      type,
      byProduct(
        (p) =>
          `Es sieht so aus, als hätten Sie einen ${p} Aeromate mit einer neuen Stärke registriert. Bitte befolgen Sie immer die Anweisungen Ihres Arztes. Wenn Sie zuvor registrierte Aeromate nicht mehr verwenden, möchten Sie sie möglicherweise aus der App löschen.`,
      ),
    )) as MessageFunction,
  aeromateSupport: ((type: unknown) => selectLogic(type, byProduct((p) => `${p} Aeromate-Unterstützung`))) as MessageFunction,
  aeromateSupportTitle: ((type: unknown) => selectLogic(type, byProduct((p) => `${p} Aeromate-Unterstützung`))) as MessageFunction,
  aeromateTitle: ((type: unknown) => selectLogic(type, byProduct((p) => `${p} Aeromate`))) as MessageFunction,
  aeromateTitleWithMedication: ((type: unknown) =>
    selectLogic(type, {
      fs: 'Tandrel Aeromate (Fluticasonpropionat und Salmeterol) Inhalationspulver',
      fp: 'Mirelta Aeromate (Fluticasonpropionat) Inhalationspulver',
      velisto: 'Velisto Aeromate (Albuterolsulfat) Inhalationspulver',
    })) as MessageFunction,
  disconnectedAeromates: ((product: unknown) =>
    `* Mindestens einer von Ihnen${s(product)}${NB}Aeromates ist nicht angeschlossen. Die Daten sind möglicherweise nicht vollständig.`) as MessageFunction,
  doseEventAt: ((time: unknown) => `Beim${s(time)}`) as MessageFunction,
  dsaDescription: ((days: unknown) =>
    `Dieser Bericht zeigt den letzten${s(days)}${NB}TagevonIhreSelbsteinschätzungen. Diese Informationen wurden von Ihnen eingegebenBeschreibe, wie Sie sich jeden Tag gefühlt haben. Es hat keinen Einfluss auf Ihre InhalationEreignisdaten.`) as MessageFunction,
  errorWithMessage: ((error: unknown) => `Error:${s(error)}`) as MessageFunction,
  eventsCardLegendViewLegendItemTitle: ((type: unknown) => selectLogic(type, byProduct((p) => `${p} Aeromate Event`))) as MessageFunction,
  failedToCreateRuzProfileContent: ((error: unknown) =>
    `${s(error)}\n\nWenden Sie sich an den Kundendienst, wenn dieses Problem weiterhin auftritt.`) as MessageFunction,
  feelsLike: ((temperature: unknown) => `Fühlt sich an wie${s(temperature)}`) as MessageFunction,
  greetings: ((part: unknown) =>
    selectLogic(part, { Night: 'Gute Nacht!', Afternoon: 'Guten Tag!', Morning: 'Guten Morgen!', Evening: 'Guten Abend!' })) as MessageFunction,
  greetingsWithName: ((part: unknown, name: unknown) =>
    selectLogic(part, {
      Night: `Gute Nacht,${s(name)}!`,
      Afternoon: `Guten Tag,${s(name)}!`,
      Morning: `Guten Morgen,${s(name)}!`,
      Evening: `Guten Abend,${s(name)}!`,
    })) as MessageFunction,
  highUsageWarningTitle: ((product: unknown) => `Sie haben Ihre verwendet${s(product)}${NB}Aeromte heute mehr als zweimal.`) as MessageFunction,
  ifYouLeaveTheProgram: ((program: unknown) =>
    `Wenn Sie die verlassen${s(program)}können Sie ohne eine neue Einladung Ihres Gesundheitsdienstleisters nicht wieder beitreten.`) as MessageFunction,
  inThePastDays: ((days: unknown) => `${NB}in der Vergangenheit${s(days)}${NB}Tage.`) as MessageFunction,
  inhalationReminderTitle: ((product: unknown) => `Es ist Zeit, deine zu benutzen${s(product)}${NB}Aeromate`) as MessageFunction,
  inhalerAlreadyRegisteredTitle: ((product: unknown) => `Dies${s(product)}${NB}Aeromate ist bereits registriert.`) as MessageFunction,
  inhalerConnectedFirstTime: ((product: unknown, name: unknown) =>
    `${s(product)}${NB}Aeromate${s(name)}${NB}ist jetzt verbunden.\n\nIhre Inhalationsereignisse werden jederzeit in der App erfasst${s(product)}${NB}Aeromate ist angeschlossen.\n\nStellen Sie sicher, dass sich Ihre Inhalatoren regelmäßig in Reichweite Ihres Mobilgeräts befinden, und aktivieren Sie Bluetooth.`) as MessageFunction,
  inhalerTechniqueInfoDescription: ((effort: unknown) =>
    selectLogic(effort, {
      ...effortsRecorded,
      air_vent_block: 'Der Lüftungsschlitz war möglicherweise (durch Ihre Lippen oder Finger) blockiert, während ein Ereignis auftrat (Entlüftungsblock).',
    })) as MessageFunction,
  inhalerTechniqueInfoTitle: ((effort: unknown) => selectLogic(effort, techniqueTitles)) as MessageFunction,
  joinedSinceDate: ((date: unknown) => `Mitglied seit${s(date)}`) as MessageFunction,
  lastConnectedDaysAgo: ((date: unknown, time: unknown) => `Zuletzt verbunden:${s(date)}${NB}beim${s(time)}`) as MessageFunction,
  lowDoseAlertContent: ((type: unknown) => selectLogic(type, byProduct((p) => `Überprüfen Sie den Dosiszähler auf Ihrem ${p} Aeromate [`))) as MessageFunction,
  lowDoseAlertTitle: ((type: unknown) => selectLogic(type, byProduct((p) => `Überprüfen Sie den ${p} Aeromate Dose Counter`))) as MessageFunction,
  multiControllerReminderSettingsSubtitle: ((changed: unknown, first: unknown, second: unknown) =>
    selectLogic(changed, {
      true: `${reminderSet(first, second)}${NB}basierend auf Ihren vorherigen Einstellungen. Sie können dies jederzeit in den Benachrichtigungseinstellungen ändern.`,
      false: `${reminderSet(first, second)}${NB}standardmäßig. Sie können dies jederzeit in den Benachrichtigungseinstellungen ändern.`,
    })) as MessageFunction,
  myAeromateListTitle: ((product: unknown) => `Meine${s(product)}${NB}Aeromate`) as MessageFunction,
  newInhalerContent: ((product: unknown) =>
    `${s(product)}${NB}Aeromate zeichnet nur Ihre erste Inhalation innerhalb von 1 Minute nach dem Öffnen der Kappe auf.\n\nSchließen Sie die Kappe nach jeder Inhalation immer, damit Ihr Inhalator für Ihre nächste Inhalation bereit ist und Ihre Informationen erfasst werden.`) as MessageFunction,
  nextDoseReminder: ((tomorrow: unknown, time: unknown) =>
    selectLogic(tomorrow, { true: `Nächste Dosiserinnerung um${s(time)}${NB}Morgen`, false: `Nächste Dosiserinnerung um${s(time)}` })) as MessageFunction,
  numberOfAeromateEvents: ((count: unknown, product: unknown) => `${s(count)}${NB}${s(product)}${NB}AeromateEvents`) as MessageFunction,
  pollenLevelDescription: ((level: unknown) =>
    selectLogic(level, { none: 'Keiner', low: 'Niedrig', moderate: 'Mäßig', high: 'Hoch', very_high: 'Sehr hoch', no_data: 'Keine Daten' })) as MessageFunction,
  velistoDrugMessage: ((strength: unknown) => `(Albuterolsulfat${s(strength)})\nInhalationspulver`) as MessageFunction,
  releaseDate: ((date: unknown) => `Veröffentlichungsdatum:${s(date)}`) as MessageFunction,
  rememberToUseYourAeromateTwiceDailySpan1: ((product: unknown) =>
    `Denken Sie daran, Ihre zu verwenden${s(product)}${NB}Aeromate zweimal täglich und ca. 12Stunden auseinander.`) as MessageFunction,
  reportTitle: ((product: unknown) => `${s(product)}${NB}Aeromate-Bericht`) as MessageFunction,
  scanToGetNotifsAndReminders: ((product: unknown) =>
    `Scannen Sie Ihre${s(product)}${NB}Aeromate, um Benachrichtigungen und Erinnerungen zu erhalten.`) as MessageFunction,
  scannedAeromateAlertMessage: ((type: unknown, name: unknown) => {
    // The part of the message after the name, common to the three types. It begins with the
    // closing quotation mark that pairs with the opening “ at the end of each case below, so the
    // name ends up between the two marks. Change the quotation style in both places or the marks
    // no longer match. The text goes straight on from the name with no space, because the mark has
    // to touch it.
    const rest = `”. Wenn es Ihnen nicht gefällt, gehen Sie bitte zur Aeromates-Seite, um es umzubenennen.`;
    // The opening is written out for each type because the three are not the same sentence with
    // another product name filled in, so a byProduct template would alter at least one of them.
    // Each case is its opening, the name, then rest. With type 'fp' and name 'Blau' the result has
    // 'den Namen gegeben “Blau”. Wenn es Ihnen nicht gefällt' in it. The opening ends in the
    // quotation mark, and the ordinary space before that mark separates it from the words. The
    // name is inserted as it is; a quotation mark inside it is not escaped.
    return selectLogic(type, {
      fs: `Wir haben Ihrem Tandrel Aeromate den Namen “${s(name)}${rest}`,
      fp: `Wir haben Ihrem Mirelta Aeromate den Namen gegeben “${s(name)}${rest}`,
      velisto: `Wir haben Ihrem Velisto Aeromate den Namen “${s(name)}${rest}`,
    });
  }) as MessageFunction,
  scannedAeromateAlertTitle: ((type: unknown) => selectLogic(type, byProduct((p) => `Nennen Sie Ihren ${p} Aeromate`))) as MessageFunction,
  speedUnit: ((imperial: unknown) => selectLogic(imperial, { true: 'mph', false: 'kph' })) as MessageFunction,
  techniqueSummaryEffortDescription: ((effort: unknown) =>
    selectLogic(effort, { good: 'Mehr als 45 l / min', fair: '30 - 45 l / min', low_or_none: '', exhalation: '', air_vent_block: '' })) as MessageFunction,
  techniqueSummaryEffortTitle: ((effort: unknown) => selectLogic(effort, techniqueTitles)) as MessageFunction,
  temperatureUnit: ((fahrenheit: unknown) => selectLogic(fahrenheit, { true: 'F', false: 'C' })) as MessageFunction,
  theAppOnlySupportsUpToXAeromatesSubtitle: ((type: unknown) =>
    selectLogic(type, byProduct((p) => `Um einen neuen ${p} Aeromate hinzuzufügen, entfernen Sie bitte einen vorhandenen.`))) as MessageFunction,
  theAppOnlySupportsUpToXAeromatesTitle: ((type: unknown, max: unknown) =>
    selectLogic(type, {
      fs: `Die App unterstützt nur bis zu${s(max)}${NB}Tandrel Aeromate.`,
      fp: `Die App unterstützt nur bis zu${s(max)}${NB}Mirelta Aeromates.`,
      velisto: `Die App unterstützt nur bis zu${s(max)}${NB}Velisto Aeromate.`,
    })) as MessageFunction,
  triggerTitle: ((trigger: unknown) =>
    selectLogic(trigger, {
      temperature: 'Temperatur',
      airQuality: 'Luftqualität',
      totalPollenCount: 'Gesamtpollenanzahl',
      treePollenCount: 'Baumpollen zählen',
      grassPollenCount: 'Gras Pollenzahl',
      ragweedPollenCount: 'Ragweed-Pollenzählung',
      humidity: 'Feuchtigkeit',
      precipitation: 'Niederschlag',
      wind: 'Wind',
      other: '',
    })) as MessageFunction,
  turnOnReminders: ((type: unknown) => selectLogic(type, { fs: 'Tandrel Erinnerungen einschalten?', fp: 'Mirelta Reminders einschalten?' })) as MessageFunction,
  updatedMinutesAgo: ((minutes: unknown) => `Aktualisiert${s(minutes)}${NB}vor Minuten`) as MessageFunction,
  usedAeromateMoreThanRecommended: ((product: unknown) => `Sie haben Ihre verwendet${s(product)}${NB}Aeromate mehr als heute empfohlen`) as MessageFunction,
  valuePropositionTitle: ((product: unknown) => `${s(product)}${NB}Aeromate`) as MessageFunction,
  viewAeromateEvents: ((product: unknown) => `Aussicht${s(product)}${NB}Aeromate Events`) as MessageFunction,
  walkthroughFive: ((product: unknown) => `Verwenden Sie nur diese${s(product)}${NB}Aeromate App für Ihren persönlichen Aeromate.`) as MessageFunction,
  walkthroughNine: ((product: unknown) => `Verwenden Sie dieses Symbol, um Ihre zu generieren${s(product)}${NB}Aeromate-Bericht.`) as MessageFunction,
  walkthroughOneSubtitle: ((product: unknown) => `Diese App kann mit Ihrem verwendet werden${s(product)}${NB}Aeromate`) as MessageFunction,
  walkthroughOneTitle: ((product: unknown) => `Willkommen zu Ihrem persönlichen${s(product)}${NB}Aeromate App`) as MessageFunction,
  walkthroughSeven: ((product: unknown) =>
    `Der Kundendienst ist nur 1 Klick entfernt, um Ihre Fragen zu beantworten oder Ihnen den Einstieg in den Kundendienst zu erleichtern${s(product)}${NB}Aeromate und App.`) as MessageFunction,
  walkthroughThree: ((product: unknown) =>
    `Eine detaillierte Zusammenfassung Ihrer Aeromate-Verwendung finden Sie in den Aeromate-Ereignisdetails.\n\nWenn Sie weiterhin Probleme mit Ihrem Computer haben${s(product)}${NB}In den letzten 6 von 12 Ereignissen informiert Sie die App darüber, wie Sie Ihre Inhalationstechnik verbessern können.`) as MessageFunction,
  walkthroughTwo: ((product: unknown) =>
    `Ihre${s(product)}${NB}Aeromate ist immer sofort einsatzbereit. Für die Einnahme Ihres Arzneimittels ist keine Verbindung zur App erforderlich.\n\nSie erhalten kurz nach dem Einatmen eine Bestätigung und schließen die gelbe Kappe.`) as MessageFunction,
  windDirection: ((direction: unknown) => `${s(direction)}${NB}Wind`) as MessageFunction,
};

/**
 * Holds the built table between calls; undefined means that messages() has not yet completed a
 * build. It is private to this module and messages() is the one place that assigns it, so the
 * state cannot be reset from outside. Importing the module creates the text and function objects
 * above but does not build the lookup from them.
 */
let table: MessageLookup | undefined;

/** The table object, made on first use and kept for the life of the isolate. */
export function messages(): MessageLookup {
  // The right-hand side runs just while table is still undefined, so later calls skip the build
  // and cost one check. If buildTranslatedTable throws, nothing is assigned and the next call
  // tries again. The build is synchronous, so two callers cannot both find the variable empty and
  // end up with different tables. The fixed texts and the functions go in as separate arguments,
  // both keyed by message name and not by English wording. The locale name 'de' has to stay in
  // step with the texts passed beside it.
  table ??= buildTranslatedTable('de', germanAppTexts, functions);
  // After the assignment above the compiler knows that table is set, so it can be returned as
  // MessageLookup without a cast or a check. Callers share this one object: comparing two results
  // by identity gives true, and a change made to it by one caller would be seen by the others.
  return table;
}
