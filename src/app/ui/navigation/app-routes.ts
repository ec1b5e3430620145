/**
 * The application's vocabulary of pages: the fixed table of named routes, the route generator for
 * names that carry values, and the functions that build those names.
 *
 * The table says which page each name opens (and with which fixed values); the screens register
 * the builder of their page under the page's kind with `AppRoutes.registerPage`. A page whose
 * builder is not registered opens as a plain placeholder page that names the route.
 *
 * Free texts in names (invitation codes, reference codes, program ids and names, product codes)
 * are percent-encoded when a name is built and decoded when it is read, so a "/" inside them does
 * not cut the name.
 */

import { createElement, type ReactNode } from 'react';
import { DateTime } from '../../../core/datetime/index.ts';
import type { AeromateType } from '../../../core/values/aeromate-type.ts';
import { namedRouteFactory, type RouteFactory } from './navigator.ts';
import { PlaceholderPage } from './react/placeholder-page.tsx';
import { PageRoute, type Route, type RouteContext, type RouteSettings } from './route.ts';
import {
  aeromateTypeFromProductWord,
  decodeRouteValue,
  encodeRouteValue,
  parseRouteInteger,
  parseRouteMilliseconds,
  productWord,
} from './route-values.ts';

type NoParams = Readonly<Record<never, never>>;

/** The document kinds that the table's document pages show. */
export type RouteDocumentType = 'privacyPolicy' | 'termsOfUse' | 'adverseEventReporting' | 'instructionsForUse' | 'manageYourData';

/** The confirmation pages that the table composes itself from texts of the application catalogue. */
export type ComposedConfirmation =
  | 'alreadyInUse'
  | 'clockSyncError'
  | 'lossOfConnectivityLoginFailed'
  | 'failedToCreateRuzProfile'
  | 'invalidCredentials'
  | 'programAcceptanceFailed'
  | 'programRemovalFailed';

/**
 * Every page that a route opens, with the values the route gives it. Texts named `...Text` or
 * `title` / `message` are accessor names of the application catalogue.
 */
export interface RoutePageParams {
  /** The onboarding container; no initial route means its first step. */
  OnboardingContainer: { readonly initialRoute: string | undefined };
  SignupWidget: NoParams;
  /** The date-of-birth entry of `DobEntry.consolidator`. */
  DobEntry: NoParams;
  /** The scanner inside the registration view model made from the service locator. */
  ScannerView: NoParams;
  SplashView: NoParams;
  AppNotAvailableScreen: NoParams;
  /** The tab shell behind the authorisation gate: 0 home, 1 data, 2 inhalers, 3 profile. */
  AuthorizedHomeWidget: { readonly initialTab: 0 | 1 | 2 | 3 };
  AboutView: NoParams;
  AgeVerificationView: NoParams;
  /**
   * A document page in the locale of its context. The application identifier is "halvity", or
   * chosen by the configuration ("halvity" for id 2, else "aeromate").
   */
  DocumentScreen: {
    readonly documentType: RouteDocumentType;
    readonly applicationIdentifier: 'halvity' | 'byConfiguration';
    /** The product code of the drug type, when the document has one. */
    readonly drugTypeCode: string | undefined;
  };
  LicensesView: NoParams;
  AppDiagnosticSend: NoParams;
  AppDiagnosticErrorUploading: NoParams;
  NotificationSettingsView: NoParams;
  NotificationTestWidget: NoParams;
  LearnMoreView: NoParams;
  AeromateListView: NoParams;
  /** The environment details, with its flag false as in onboarding. */
  EnvironmentDetailsView: { readonly flag: boolean };
  BasicInstructions: NoParams;
  PatientInformationLeafletView: { readonly rowCount: number };
  ScreenTest: NoParams;
  AddHCP: NoParams;
  HealthCareProgramList: NoParams;
  TechnicalDiagnosticsView: NoParams;
  HealthAnalyticsView: NoParams;
  MustUpgrade: NoParams;
  /** Catalogue accessor names of the title, the message and the cancel text (none: the page's default). */
  NetworkStatusView: { readonly title: string; readonly message: string; readonly cancelText: string | undefined };
  CustomEvents: NoParams;
  ServerDrivenDocuments: NoParams;
  AddDebugInhaler: NoParams;
  DebugAeromateConnection: NoParams;
  /** The registration confirmation for the drug type of a product code, with the reminder texts when given. */
  AeromateConfirmationView: { readonly drugTypeCode: string; readonly firstReminderText: string | undefined; readonly secondReminderText: string | undefined };
  MultiControllerReminderSettings: NoParams;
  LogOut: NoParams;
  OnboardingStart: NoParams;
  ShareData: NoParams;
  /** One of the confirmation pages composed by the table. */
  ConfirmationWidget: { readonly confirmation: ComposedConfirmation };
  ConfirmAeromateRemoval: NoParams;
  InvalidQrCodeConfirmation: NoParams;
  WrongAeromateTypeConfirmation: NoParams;
  InhalerAlreadyRegisteredConfirmation: NoParams;
  TooManyInhalers: NoParams;
  TooYoungUnderThirteen: NoParams;
  Adult: NoParams;
  ExistingProfile: NoParams;
  TooYoungUnderXYearsOld: NoParams;
  TooYoungAboveThirteenUnderEighteen: NoParams;
  LeavingAppPage: NoParams;
  CloseAppConfirmationPage: NoParams;
  GenericLeavingAppPage: NoParams;
  DataPrivacyView: NoParams;
  DataConsentsView: NoParams;
  QuestionnaireView: NoParams;
  QuestionnaireReview: NoParams;
  QuestionnaireFinalizedView: NoParams;

  // Pages of parameterised names.
  HalvityAddHCPDob: { readonly invitationCode: string };
  /** The naming page for the QR code in `qrText` (to be read with the QR code parser), with a preset name when given. */
  AeromateNamingView: { readonly presetName: string | undefined; readonly qrText: string };
  AeromateDetailsView: { readonly inhalerId: bigint };
  /** Keyed "data-detail-daily-view". */
  DataDailyDetailView: { readonly aeromateType: AeromateType | undefined; readonly day: DateTime | undefined };
  InhalerTechniqueInfo: NoParams;
  /**
   * Keyed "data-detail-view", inside the data view model made from the service locator. The
   * self-assessment page has no type and no dates; otherwise at most one of the dates is given.
   */
  DataDetailView: {
    readonly selfAssessment: boolean;
    readonly isMonthView: boolean;
    readonly aeromateType: AeromateType | undefined;
    readonly inactiveLastEventDate: DateTime | undefined;
    readonly customStartDate: DateTime | undefined;
  };
  AeromateSupportView: { readonly aeromateType: AeromateType | undefined };
  RegulatoryInformationView: { readonly aeromateType: AeromateType | undefined };
  ApprovedUsesInformationView: { readonly aeromateType: AeromateType | undefined };
  AppDiagnosticDataReceived: { readonly referenceCode: string };
  ConsentHCP: { readonly invitationCode: string };
  LeaveHCP: { readonly programId: string; readonly programName: string };
}

export type RoutePageKind = keyof RoutePageParams;

/** Builds a registered page; the context carries the route, its arguments and its navigator. */
export type RoutePageBuilder<K extends RoutePageKind> = (context: RouteContext, params: RoutePageParams[K]) => ReactNode;

/** The page builder of a table entry, as the navigator's named routes take it. */
export type AppPageBuilder = (context: RouteContext) => ReactNode;

/** One entry of the route table: a name and the page it opens. */
export interface RouteTableEntry<K extends RoutePageKind = RoutePageKind> {
  readonly name: string;
  readonly page: K;
  readonly params: RoutePageParams[K];
}

const none: NoParams = Object.freeze({});

function entry<K extends RoutePageKind>(name: string, page: K, ...params: keyof RoutePageParams[K] extends never ? [] : [RoutePageParams[K]]): RouteTableEntry {
  return Object.freeze({ name, page, params: (params[0] ?? none) as RoutePageParams[K] }) as RouteTableEntry;
}

const container = (name: string) => entry(name, 'OnboardingContainer', { initialRoute: name });
const tab = (name: string, initialTab: 0 | 1 | 2 | 3) => entry(name, 'AuthorizedHomeWidget', { initialTab });
const composed = (name: string, confirmation: ComposedConfirmation) => entry(name, 'ConfirmationWidget', { confirmation });

const addHCP = '/aeromates/profile/addHCP';
const listHCP = '/aeromates/profile/listHCP';
const addCustomEvents = 'debug/addCustomEvents';
const serverDrivenDocs = 'debug/serverDrivenDocs';
const addDebugInhaler = 'debug/addDebugInhaler';
const debugAeromateConnection = 'debug/debugAeromateConnection';
const debugAeromateConfirmationView = 'debug/aeromateConfirmationView';

/** The 79 named routes, in table order. */
export const appRouteTable: readonly RouteTableEntry[] = Object.freeze([
  container('onboarding/login'),
  entry('/signup', 'SignupWidget'),
  entry('onboarding/dobentry', 'DobEntry'),
  entry('/aeromates/scan', 'ScannerView'),
  entry('splash', 'SplashView'),
  entry('/notAvailable', 'AppNotAvailableScreen'),
  tab('/', 0),
  entry('/about', 'AboutView'),
  entry('onboarding/ageVerification', 'AgeVerificationView'),
  entry('/about/privacy', 'DocumentScreen', { documentType: 'privacyPolicy', applicationIdentifier: 'byConfiguration', drugTypeCode: undefined }),
  entry('/about/terms', 'DocumentScreen', { documentType: 'termsOfUse', applicationIdentifier: 'byConfiguration', drugTypeCode: undefined }),
  entry('/about/licenses', 'LicensesView'),
  entry('/about/adverseEventReporting', 'DocumentScreen', { documentType: 'adverseEventReporting', applicationIdentifier: 'halvity', drugTypeCode: 'BFM180' }),
  entry('/about/appInstructionsForUse', 'DocumentScreen', { documentType: 'instructionsForUse', applicationIdentifier: 'halvity', drugTypeCode: 'BFM180' }),
  entry('/profile/appDiagnostic', 'AppDiagnosticSend'),
  entry('/profile/appDiagnosticError', 'AppDiagnosticErrorUploading'),
  entry('/notificationSettings', 'NotificationSettingsView'),
  entry('/settings/development/notificationControl', 'NotificationTestWidget'),
  tab('data', 1),
  entry('onboarding/learnMore', 'LearnMoreView'),
  tab('aeromates', 2),
  entry('/aeromates', 'AeromateListView'),
  tab('profile', 3),
  entry('/environment', 'EnvironmentDetailsView', { flag: false }),
  entry('/basics', 'BasicInstructions'),
  entry('/patientInformationLeaflet', 'PatientInformationLeafletView', { rowCount: 7 }),
  entry('/aeromates/screenTest', 'ScreenTest'),
  entry(addHCP, 'AddHCP'),
  entry(listHCP, 'HealthCareProgramList'),
  entry('onboarding/technicalDiagnostics', 'TechnicalDiagnosticsView'),
  entry('onboarding/healthAnalytics', 'HealthAnalyticsView'),
  entry('/timeToUpdate', 'MustUpgrade'),
  entry('/networkStatus/aeromate', 'NetworkStatusView', { title: 'lossOfConnectivityTitle', message: 'lossOfConnectivityAeromateContent', cancelText: 'cancelAeromateSetup' }),
  entry('/networkStatus/appLog', 'NetworkStatusView', { title: 'lossOfConnectivityTitle', message: 'lossOfConnectivityAppLogContent', cancelText: 'cancelReportSubmission' }),
  entry('/networkStatus/application', 'NetworkStatusView', { title: 'dobNoInternetTitle', message: 'dobNoInternetMessage', cancelText: undefined }),
  entry('onboarding', 'OnboardingContainer', { initialRoute: undefined }),
  container('onboarding/choosePatient'),
  container('onboarding/addProfile'),
  container('onboarding/triggerEntry'),
  container('onboarding/notifications'),
  container('onboarding/aeromateRegistration'),
  container('onboarding/checkHealthcarePrograms'),
  container('onboarding/hcpReminder'),
  entry(addCustomEvents, 'CustomEvents'),
  entry(serverDrivenDocs, 'ServerDrivenDocuments'),
  entry(addDebugInhaler, 'AddDebugInhaler'),
  entry(debugAeromateConnection, 'DebugAeromateConnection'),
  entry(debugAeromateConfirmationView, 'AeromateConfirmationView', { drugTypeCode: 'FSL060', firstReminderText: '8:00 AM', secondReminderText: '8:00 PM' }),
  entry('/controllerReminderSettings', 'MultiControllerReminderSettings'),
  entry('/profile/logout', 'LogOut'),
  entry('onboarding/valueProp', 'OnboardingStart'),
  entry('confirmation/shareData', 'ShareData'),
  entry('confirmation/multiControllerReminder', 'MultiControllerReminderSettings'),
  composed('confirmation/alreadyInUse', 'alreadyInUse'),
  composed('confirmation/clockSyncError', 'clockSyncError'),
  entry('confirmation/removal', 'ConfirmAeromateRemoval'),
  entry('confirmation/invalidQrCode', 'InvalidQrCodeConfirmation'),
  entry('confirmation/wrongAeromateType', 'WrongAeromateTypeConfirmation'),
  entry('confirmation/alreadyRegistered', 'InhalerAlreadyRegisteredConfirmation'),
  entry('confirmation/tooManyInahalers', 'TooManyInhalers'),
  entry('confirmation/tooYoungUnderThirteen', 'TooYoungUnderThirteen'),
  entry('confirmation/adult', 'Adult'),
  entry('confirmation/existingProfile', 'ExistingProfile'),
  composed('confirmation/lossOfConnectivityLoginFailed', 'lossOfConnectivityLoginFailed'),
  composed('confirmation/failedToCreateRuzProfile', 'failedToCreateRuzProfile'),
  composed('confirmation/invalidCredentials', 'invalidCredentials'),
  entry('confirmation/tooYoungUnderXYearsOld', 'TooYoungUnderXYearsOld'),
  entry('confirmation/tooYoungAboveThirteenUnderEighteen', 'TooYoungAboveThirteenUnderEighteen'),
  entry('confirmation/leavingApp', 'LeavingAppPage'),
  entry('/confirmation/closeApp', 'CloseAppConfirmationPage'),
  entry('confirmation/genericLeavingApp', 'GenericLeavingAppPage'),
  composed('confirmation/programAcceptanceFailed', 'programAcceptanceFailed'),
  composed('confirmation/programRemovalFailed', 'programRemovalFailed'),
  entry('/profile/dataPrivacy', 'DataPrivacyView'),
  entry('/profile/dataConsents', 'DataConsentsView'),
  entry('/profile/manageYourData', 'DocumentScreen', { documentType: 'manageYourData', applicationIdentifier: 'halvity', drugTypeCode: undefined }),
  entry('profile/questionnaire', 'QuestionnaireView'),
  entry('questionnaire/questionnairereview', 'QuestionnaireReview'),
  entry('questionnairereview/questionnairefinalized', 'QuestionnaireFinalizedView'),
]);

/** What the generator reads from a parameterised name. */
export interface ParsedRoute<K extends RoutePageKind = RoutePageKind> {
  readonly page: K;
  readonly params: RoutePageParams[K];
  /** The route keeps the push's settings (its name and arguments); every other generated route is unnamed. */
  readonly keepsSettings: boolean;
}

function parsed<K extends RoutePageKind>(page: K, params: RoutePageParams[K], keepsSettings = false): ParsedRoute {
  return { page, params, keepsSettings } as ParsedRoute;
}

/** Segment `n` of the name split on "/" (a leading "/" makes segment 0 empty); it must be there. */
function segment(segments: readonly string[], n: number, name: string): string {
  const value = segments[n];
  if (value === undefined) throw new RangeError(`The route name "${name}" has no segment ${n}`);
  return value;
}

function textAfterFirstQuestionMark(name: string): string {
  const index = name.indexOf('?');
  return index < 0 ? '' : name.slice(index + 1);
}

function millisecondsDate(ms: number): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(ms);
}

/**
 * Reads a parameterised name: the first of the generator's prefixes that the name starts with
 * decides. Undefined when no prefix matches; a name with a non-numeric id or time fails.
 */
export function parseRouteName(name: string): ParsedRoute | undefined {
  const segments = name.split('/');
  const free = (n: number) => decodeRouteValue(segment(segments, n, name));
  const word = (n: number) => aeromateTypeFromProductWord(segments[n]);

  if (name.startsWith('/aeromates/profile/addHCPDob/')) return parsed('HalvityAddHCPDob', { invitationCode: free(4) });
  if (name.startsWith('/aeromates/addWithName')) {
    const pieces = textAfterFirstQuestionMark(name).split('&');
    if (pieces.length < 3) throw new RangeError(`The route name "${name}" needs a name and two code pairs`);
    let qrText = `${pieces[1]}&${pieces[2]}`;
    if (pieces.length > 3) qrText += `&${pieces[3]}`;
    return parsed('AeromateNamingView', { presetName: pieces[0]!, qrText });
  }
  if (name.startsWith('/aeromates/add')) return parsed('AeromateNamingView', { presetName: undefined, qrText: textAfterFirstQuestionMark(name) });
  if (name.startsWith('/aeromates/detail/')) return parsed('AeromateDetailsView', { inhalerId: parseRouteInteger(segments[3]) }, true);
  if (name.startsWith('/data/detail/daily/')) {
    const dayText = segments[5];
    return parsed('DataDailyDetailView', { aeromateType: word(4), day: dayText === undefined ? undefined : DateTime.tryParse(decodeRouteValue(dayText)) });
  }
  if (name.startsWith('/data/detail/techniqueSummaryInfo')) return parsed('InhalerTechniqueInfo', none);
  if (name.startsWith('/data/detail/')) return parseDataDetail(segments);
  if (name.startsWith('/aeromate/support/')) return parsed('AeromateSupportView', { aeromateType: word(3) });
  if (name.startsWith('/aeromate/regulatory/')) return parsed('RegulatoryInformationView', { aeromateType: word(3) });
  if (name.startsWith('/approvedUses')) return parsed('ApprovedUsesInformationView', { aeromateType: word(2) });
  if (name.startsWith('/profile/appDiagnosticSuccess/')) return parsed('AppDiagnosticDataReceived', { referenceCode: free(3) });
  if (name.startsWith('onboarding/registrationConfirmation/')) {
    return parsed('AeromateConfirmationView', { drugTypeCode: free(2), firstReminderText: undefined, secondReminderText: undefined }, true);
  }
  if (name.startsWith('/aeromates/profile/consentHCP/')) return parsed('ConsentHCP', { invitationCode: free(4) });
  if (name.startsWith('/aeromates/profile/leaveHCP/')) return parsed('LeaveHCP', { programId: free(4), programName: free(5) });
  if (name.startsWith('/profile/addDiagnosticSuccess/')) return parsed('AppDiagnosticDataReceived', { referenceCode: free(3) });
  return undefined;
}

function parseDataDetail(segments: readonly string[]): ParsedRoute {
  const isMonthView = segments[4] === 'monthly';
  const selfAssessment = segments[3] === 'dsa';
  const archived = segments[5] === 'showArchivedData' && parseRouteMilliseconds(segments[6]) !== -1;
  const customStart = parseRouteMilliseconds(segments[7]);
  const aeromateType = aeromateTypeFromProductWord(segments[3]);
  if (selfAssessment) {
    return parsed('DataDetailView', { selfAssessment, isMonthView, aeromateType: undefined, inactiveLastEventDate: undefined, customStartDate: undefined });
  }
  if (archived) {
    return parsed('DataDetailView', {
      selfAssessment,
      isMonthView,
      aeromateType,
      inactiveLastEventDate: millisecondsDate(parseRouteMilliseconds(segments[6])),
      customStartDate: undefined,
    });
  }
  return parsed('DataDetailView', {
    selfAssessment,
    isMonthView,
    aeromateType,
    inactiveLastEventDate: undefined,
    customStartDate: customStart === -1 ? undefined : millisecondsDate(customStart),
  });
}

const registeredPages = new Map<RoutePageKind, RoutePageBuilder<any>>();
/** The pages that load after the first screen: how to load them, and their loading once begun. */
let pagesToLoad: (() => Promise<void>) | undefined;
let pagesLoading: Promise<void> | undefined;

/** Something that names a drug type by its product code: the code itself or a value with an `id`. */
export type DrugTypeLike = string | { readonly id: string };

export interface DataDetailOptions {
  readonly type?: AeromateType;
  readonly selfAssessment?: boolean;
  readonly isMonthView?: boolean;
  readonly displayArchivedData?: boolean;
  readonly lastEventTimeOfInactiveInhalerInMilliseconds?: number;
  readonly customStartDateInMilliseconds?: number;
}

export class AppRoutes {
  private constructor() {}

  static readonly addHCP = addHCP;
  static readonly listHCP = listHCP;
  static readonly addCustomEvents = addCustomEvents;
  static readonly serverDrivenDocs = serverDrivenDocs;
  static readonly addDebugInhaler = addDebugInhaler;
  static readonly debugAeromateConnection = debugAeromateConnection;
  static readonly debugAeromateConfirmationView = debugAeromateConfirmationView;

  /** A new map of the 79 route names, in table order, each with the builder of its page. */
  static build(): Map<string, AppPageBuilder> {
    return new Map(appRouteTable.map((e) => [e.name, (context: RouteContext) => AppRoutes.buildPage(e.page, e.params, context, e.name)]));
  }

  /**
   * The route of a name that is not in the table: a full-screen page route, unnamed unless it is
   * an inhaler's details or the onboarding registration confirmation. Undefined for a name that no
   * prefix matches; throws for a name whose id or time is not a number.
   */
  static generateRoute(this: void, settings: RouteSettings): Route | undefined {
    const name = settings.name;
    if (name === undefined) return undefined;
    const route = parseRouteName(name);
    if (route === undefined) return undefined;
    return new PageRoute({
      settings: route.keepsSettings ? settings : {},
      builder: (context) => AppRoutes.buildPage(route.page, route.params, context, name),
    });
  }

  /** The root navigator's route factory: the table's names, then the generator. */
  static routeFactory(): RouteFactory {
    return namedRouteFactory({ routes: AppRoutes.build(), onGenerateRoute: AppRoutes.generateRoute });
  }

  /** Registers the builder of a page kind (replacing an earlier one); answers the function that unregisters it. */
  static registerPage<K extends RoutePageKind>(kind: K, builder: RoutePageBuilder<K>): () => void {
    registeredPages.set(kind, builder);
    return () => {
      if (registeredPages.get(kind) === builder) registeredPages.delete(kind);
    };
  }

  /**
   * Pages that `load` registers; they load after the first screen, when `whenPagesRegistered` is
   * first asked.
   */
  static registerPagesLoading(load: () => Promise<void>): void {
    pagesToLoad = load;
    pagesLoading = undefined;
  }

  /** Loads the pages that load after the first screen, once; settles when they are registered. */
  static whenPagesRegistered(): Promise<void> {
    pagesLoading ??= pagesToLoad?.() ?? Promise.resolve();
    return pagesLoading;
  }

  /** Forgets every registered page. Only for tests. */
  static resetPagesForTests(): void {
    registeredPages.clear();
    AppRoutes.resetPagesLoadingForTests();
  }

  /** No pages loading any more. Only for tests. */
  static resetPagesLoadingForTests(): void {
    pagesToLoad = undefined;
    pagesLoading = undefined;
  }

  /** Builds a page of a kind: its registered builder, else the placeholder naming the route. */
  static buildPage<K extends RoutePageKind>(kind: K, params: RoutePageParams[K], context: RouteContext, routeName: string): ReactNode {
    const builder = registeredPages.get(kind) as RoutePageBuilder<K> | undefined;
    if (builder !== undefined) return builder(context, params);
    return createElement(PlaceholderPage, { routeName, page: kind, params: params as Readonly<Record<string, unknown>> });
  }

  /** The privacy notice page in the locale of the context. */
  static buildPrivacyPolicyView(context: RouteContext): ReactNode {
    return AppRoutes.buildPage('DocumentScreen', { documentType: 'privacyPolicy', applicationIdentifier: 'byConfiguration', drugTypeCode: undefined }, context, '/about/privacy');
  }

  /** The terms-of-use page in the locale of the context. */
  static buildTermsOfUse(context: RouteContext): ReactNode {
    return AppRoutes.buildPage('DocumentScreen', { documentType: 'termsOfUse', applicationIdentifier: 'byConfiguration', drugTypeCode: undefined }, context, '/about/terms');
  }

  /**
   * The weekly or monthly detail page: "/data/detail/", then "dsa" or the product word, "monthly"
   * or "weekly", "showArchivedData" or "doNotShowArchivedData", the last-event time and the custom
   * start time (-1 for none), joined by "/".
   */
  static dataDetail(options: DataDetailOptions = {}): string {
    const parts = [
      options.selfAssessment === true ? 'dsa' : productWord(options.type),
      options.isMonthView === true ? 'monthly' : 'weekly',
      options.displayArchivedData === true ? 'showArchivedData' : 'doNotShowArchivedData',
      String(Math.trunc(options.lastEventTimeOfInactiveInhalerInMilliseconds ?? -1)),
      String(Math.trunc(options.customStartDateInMilliseconds ?? -1)),
    ];
    return '/data/detail/' + parts.join('/');
  }

  /** "/data/detail/daily/" + product word + "/" + the day's ISO 8601 text. */
  static dataDetailDaily(day: DateTime, type: AeromateType): string {
    return `/data/detail/daily/${productWord(type)}/${day.toIso8601String()}`;
  }

  static aeromateSupport(type: AeromateType): string {
    return `/aeromate/support/${productWord(type)}`;
  }

  static aeromateSupportRegulatory(type: AeromateType): string {
    return `/aeromate/regulatory/${productWord(type)}`;
  }

  static aeromateSupportApprovedUses(type: AeromateType): string {
    return `/approvedUses/${productWord(type)}`;
  }

  static aeromateDetail(id: bigint): string {
    return `/aeromates/detail/${id.toString()}`;
  }

  static consentHCP(code: string): string {
    return `/aeromates/profile/consentHCP/${encodeRouteValue(code)}`;
  }

  static addHCPDob(code: string): string {
    return `/aeromates/profile/addHCPDob/${encodeRouteValue(code)}`;
  }

  static appDiagnosticSuccess(code: string): string {
    return `/profile/appDiagnosticSuccess/${encodeRouteValue(code)}`;
  }

  static onboardingAeromateRegistrationConfirmation(drugType: DrugTypeLike): string {
    return `onboarding/registrationConfirmation/${encodeRouteValue(typeof drugType === 'string' ? drugType : drugType.id)}`;
  }

  /** The leave page of a program: "/aeromates/profile/leaveHCP/", the program id, "/" and the program name. */
  static leaveHCP(programId: string | number | bigint, programName: string): string {
    return `/aeromates/profile/leaveHCP/${encodeRouteValue(String(programId))}/${encodeRouteValue(programName)}`;
  }
}
