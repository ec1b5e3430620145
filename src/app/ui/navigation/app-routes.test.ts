/*
 * Checks the route names in both directions: fixed names looked up in the table, and names with
 * values, which are built by one set of functions and read back by the parser. Table rows register
 * a recording page builder and compare the values it receives, while parser rows call
 * `parseRouteName` directly. The generator and the route factory are then tested for the settings
 * they keep and the page they build. Page builders live in one registry shared by the whole
 * module, so it is emptied after each test.
 */
import { createElement, isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/datetime/index.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { AppRoutes, appRouteTable, parseRouteName, type RoutePageParams } from './app-routes.ts';
import { NavigatorState } from './navigator.ts';
import { PlaceholderPage } from './react/placeholder-page.tsx';
import { PageRoute, type Route } from './route.ts';

// Without this, a builder registered by one test would still be there for the next, and a test
// expecting the placeholder could get a real page. It also drops any pending page loader.
afterEach(() => AppRoutes.resetPagesForTests());

function contextOf(route: Route) {
  return { route, navigator: new NavigatorState() };
}

describe('the route table', () => {
  // A Map keeps one entry per key, so a name entered twice would overwrite the earlier page and
  // lower the size.
  it('holds 79 distinct names, the named fields among them, in a new map on every call', () => {
    const table = AppRoutes.build();
    expect(table.size).toBe(79);
    expect(new Set(appRouteTable.map((e) => e.name)).size).toBe(79);
    for (const name of [AppRoutes.addHCP, AppRoutes.listHCP, AppRoutes.addCustomEvents, AppRoutes.serverDrivenDocs, AppRoutes.addDebugInhaler, AppRoutes.debugAeromateConnection, AppRoutes.debugAeromateConfirmationView]) {
      expect(table.has(name)).toBe(true);
    }
    // A Map iterates in insertion order, so the first three keys show that the table order
    // survives.
    expect([...table.keys()].slice(0, 3)).toEqual(['onboarding/login', '/signup', 'onboarding/dobentry']);
    // `toBe` compares identity here: a caller that changes its map must not change the one another
    // caller gets.
    expect(AppRoutes.build()).not.toBe(table);
  });

  // Typing the second column as a page kind makes a misspelt kind a compile error, but the
  // expected values are only checked at run time. `toEqual` treats a property that is undefined
  // like one that is absent, so the rows with `undefined` document the value without proving that
  // the key exists.
  it.each<[string, keyof RoutePageParams, object]>([
    ['/', 'AuthorizedHomeWidget', { initialTab: 0 }],
    ['profile', 'AuthorizedHomeWidget', { initialTab: 3 }],
    ['onboarding', 'OnboardingContainer', { initialRoute: undefined }],
    ['onboarding/hcpReminder', 'OnboardingContainer', { initialRoute: 'onboarding/hcpReminder' }],
    ['/networkStatus/application', 'NetworkStatusView', { title: 'dobNoInternetTitle', message: 'dobNoInternetMessage', cancelText: undefined }],
    ['/about/adverseEventReporting', 'DocumentScreen', { documentType: 'adverseEventReporting', applicationIdentifier: 'halvity', drugTypeCode: 'BFM180' }],
    ['confirmation/multiControllerReminder', 'MultiControllerReminderSettings', {}],
    ['confirmation/clockSyncError', 'ConfirmationWidget', { confirmation: 'clockSyncError' }],
  ])('opens %s as %s with its fixed values', (name, kind, params) => {
    const seen: unknown[] = [];
    // The comma expression records the values first and then returns an element as the page.
    AppRoutes.registerPage(kind, (_context, p) => (seen.push(p), createElement('main')));
    // The table's builder is called directly below, so this route only fills the context and its
    // own builder plays no part.
    const route = new PageRoute({ builder: () => null, settings: { name } });
    AppRoutes.build().get(name)!(contextOf(route));
    // One element in the list also proves that the builder ran exactly once.
    expect(seen).toEqual([params]);
  });

  it('opens a page without a registered screen as a placeholder naming the route', () => {
    const route = new PageRoute({ builder: () => null, settings: { name: '/about' } });
    // `createElement` only describes the page, so its type and props can be read without
    // rendering.
    const node = AppRoutes.build().get('/about')!(contextOf(route)) as ReactElement<{ routeName: string; page: string }>;
    expect(isValidElement(node)).toBe(true);
    expect(node.type).toBe(PlaceholderPage);
    expect(node.props.routeName).toBe('/about');
    expect(node.props.page).toBe('AboutView');
  });
});

describe('route names', () => {
  const day = DateTime.local(2024, 3, 5);
  // Left-out options fall back to weekly, not archived and -1 for both times, and `selfAssessment`
  // puts "dsa" in place of the type's word. The lowest signed 64-bit id keeps all its digits
  // because it is a bigint. In "A/B%C" the slash becomes %2F and the percent sign %25, so the code
  // stays one segment.
  it.each<[string, string]>([
    [AppRoutes.dataDetail({ type: AeromateType.fs }), '/data/detail/tandrel/weekly/doNotShowArchivedData/-1/-1'],
    [AppRoutes.dataDetail({ selfAssessment: true, isMonthView: true, type: AeromateType.fp }), '/data/detail/dsa/monthly/doNotShowArchivedData/-1/-1'],
    [AppRoutes.dataDetail({ type: AeromateType.velisto, displayArchivedData: true, lastEventTimeOfInactiveInhalerInMilliseconds: 5, customStartDateInMilliseconds: 6 }), '/data/detail/velisto/weekly/showArchivedData/5/6'],
    [AppRoutes.dataDetailDaily(day, AeromateType.halvity), `/data/detail/daily/halvity/${day.toIso8601String()}`],
    [AppRoutes.aeromateSupport(AeromateType.fs), '/aeromate/support/tandrel'],
    [AppRoutes.aeromateSupportRegulatory(AeromateType.fp), '/aeromate/regulatory/mirelta'],
    [AppRoutes.aeromateSupportApprovedUses(AeromateType.velisto), '/approvedUses/velisto'],
    [AppRoutes.aeromateDetail(-9223372036854775808n), '/aeromates/detail/-9223372036854775808'],
    [AppRoutes.consentHCP('AB12'), '/aeromates/profile/consentHCP/AB12'],
    [AppRoutes.addHCPDob('A/B%C'), '/aeromates/profile/addHCPDob/A%2FB%25C'],
    [AppRoutes.appDiagnosticSuccess('R-1'), '/profile/appDiagnosticSuccess/R-1'],
    [AppRoutes.onboardingAeromateRegistrationConfirmation({ id: 'BFM180' }), 'onboarding/registrationConfirmation/BFM180'],
    [AppRoutes.leaveHCP(42, 'Care/Plus?'), '/aeromates/profile/leaveHCP/42/Care%2FPlus%3F'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });
});

describe('the route generator', () => {
  const ms = DateTime.local(2023, 1, 2, 3, 4).millisecondsSinceEpoch;

  // Prefix order matters: "addWithName" also starts with "/aeromates/add", and the daily names
  // with "/data/detail/". After the "?", "Kitchen&s=AAE.&a=a2V5&p=BFM180&x=1" splits into five
  // pieces: the first is the name, the next three form the code and "x=1" is dropped. With
  // archived data shown and both times given, only the last-event date is kept. "junk" passes
  // because that segment is not read unless archived data is shown. An unencoded "Air/Care" splits
  // in two, leaving "Air".
  it.each<[string, keyof RoutePageParams, object]>([
    ['/aeromates/addWithName?Kitchen&s=AAE.&a=a2V5', 'AeromateNamingView', { presetName: 'Kitchen', qrText: 's=AAE.&a=a2V5' }],
    ['/aeromates/addWithName?Kitchen&s=AAE.&a=a2V5&p=BFM180&x=1', 'AeromateNamingView', { presetName: 'Kitchen', qrText: 's=AAE.&a=a2V5&p=BFM180' }],
    ['/aeromates/add?s=AAE.&a=a2V5?more', 'AeromateNamingView', { presetName: undefined, qrText: 's=AAE.&a=a2V5?more' }],
    ['/aeromates/detail/7', 'AeromateDetailsView', { inhalerId: 7n }],
    ['/data/detail/daily/mirelta/2024-03-05T00:00:00.000', 'DataDailyDetailView', { aeromateType: AeromateType.fp, day: DateTime.local(2024, 3, 5) }],
    ['/data/detail/daily/other/yesterday', 'DataDailyDetailView', { aeromateType: undefined, day: undefined }],
    ['/data/detail/techniqueSummaryInfo', 'InhalerTechniqueInfo', {}],
    ['/data/detail/dsa/monthly/doNotShowArchivedData/-1/-1', 'DataDetailView', { selfAssessment: true, isMonthView: true, aeromateType: undefined, inactiveLastEventDate: undefined, customStartDate: undefined }],
    [`/data/detail/halvity/weekly/showArchivedData/-1/${ms}`, 'DataDetailView', { selfAssessment: false, isMonthView: false, aeromateType: AeromateType.halvity, inactiveLastEventDate: undefined, customStartDate: DateTime.fromMillisecondsSinceEpoch(ms) }],
    [`/data/detail/velisto/monthly/showArchivedData/${ms}/${ms + 1}`, 'DataDetailView', { selfAssessment: false, isMonthView: true, aeromateType: AeromateType.velisto, inactiveLastEventDate: DateTime.fromMillisecondsSinceEpoch(ms), customStartDate: undefined }],
    ['/data/detail/tandrel/weekly/doNotShowArchivedData/junk/-1', 'DataDetailView', { selfAssessment: false, isMonthView: false, aeromateType: AeromateType.fs, inactiveLastEventDate: undefined, customStartDate: undefined }],
    ['/aeromate/support/Tandrel', 'AeromateSupportView', { aeromateType: undefined }],
    ['/aeromate/regulatory/halvity', 'RegulatoryInformationView', { aeromateType: AeromateType.halvity }],
    [AppRoutes.aeromateSupportApprovedUses(AeromateType.fp), 'ApprovedUsesInformationView', { aeromateType: AeromateType.fp }],
    ['/profile/appDiagnosticSuccess/REF1', 'AppDiagnosticDataReceived', { referenceCode: 'REF1' }],
    ['/profile/addDiagnosticSuccess/REF2', 'AppDiagnosticDataReceived', { referenceCode: 'REF2' }],
    ['onboarding/registrationConfirmation/FSL060', 'AeromateConfirmationView', { drugTypeCode: 'FSL060', firstReminderText: undefined, secondReminderText: undefined }],
    [AppRoutes.consentHCP('IN/VITE'), 'ConsentHCP', { invitationCode: 'IN/VITE' }],
    [AppRoutes.addHCPDob('50%/x'), 'HalvityAddHCPDob', { invitationCode: '50%/x' }],
    [AppRoutes.leaveHCP('p1', 'Air/Care'), 'LeaveHCP', { programId: 'p1', programName: 'Air/Care' }],
    ['/aeromates/profile/leaveHCP/p1/Air/Care', 'LeaveHCP', { programId: 'p1', programName: 'Air' }],
    ['/aeromates/profile/consentHCP/100%', 'ConsentHCP', { invitationCode: '100%' }],
  ])('reads %s as %s', (name, page, params) => {
    const route = parseRouteName(name);
    expect(route?.page).toBe(page);
    expect(route?.params).toEqual(params);
  });

  // In order: "x7" is no integer; "soon" is read because archived data is shown; the third name
  // ends before its custom start segment; the last yields two pieces where three are needed.
  it.each(['/aeromates/detail/x7', '/data/detail/tandrel/weekly/showArchivedData/soon/-1', '/data/detail/tandrel/weekly/doNotShowArchivedData/-1', '/aeromates/addWithName?OnlyName&s=1'])(
    'fails %s, whose id or time is not there or not a number',
    (name) => {
      // The name is parsed when the route is generated, so the error comes here and not later when
      // the page is built.
      expect(() => AppRoutes.generateRoute({ name })).toThrow();
    },
  );

  it('names only the details and registration confirmation routes, and drops the arguments of the others', () => {
    const details = AppRoutes.generateRoute({ name: '/aeromates/detail/7', arguments: 'a' })!;
    expect(details.settings).toEqual({ name: '/aeromates/detail/7', arguments: 'a' });
    expect(AppRoutes.generateRoute({ name: 'onboarding/registrationConfirmation/X' })!.settings.name).toBe('onboarding/registrationConfirmation/X');
    const support = AppRoutes.generateRoute({ name: '/aeromate/support/tandrel', arguments: 'a' })!;
    expect(support).toBeInstanceOf(PageRoute);
    // Both name and arguments are gone, since the route gets empty settings instead of the
    // caller's.
    expect(support.settings).toEqual({});
  });

  it('gives nothing for a name no prefix matches', () => {
    // It shares "/aeromates/" with several prefixes but completes none of them.
    expect(AppRoutes.generateRoute({ name: '/aeromates/home/test' })).toBeUndefined();
    expect(AppRoutes.generateRoute({})).toBeUndefined();
  });

  it('hands the read values to the registered page and names the route on the placeholder', () => {
    const factory = AppRoutes.routeFactory();
    const support = factory({ name: '/aeromate/support/velisto' })!;
    const placeholder = support.buildPage(contextOf(support)) as ReactElement<{ routeName: string }>;
    // The route itself is unnamed, yet its builder holds on to the requested name and passes it to
    // the placeholder.
    expect(placeholder.props.routeName).toBe('/aeromate/support/velisto');

    let inhalerId: bigint | undefined;
    // Registering after the factory was made still works, because the builder is looked up when
    // the page is built.
    AppRoutes.registerPage('AeromateDetailsView', (_context, params) => ((inhalerId = params.inhalerId), null));
    const details = factory({ name: AppRoutes.aeromateDetail(123456789012345678n) })!;
    details.buildPage(contextOf(details));
    // This id is above `Number.MAX_SAFE_INTEGER`, so a detour through a number would round it.
    expect(inhalerId).toBe(123456789012345678n);
    // No generator prefix matches "/about", so this route comes from the table and carries its
    // name.
    expect(factory({ name: '/about' })?.settings.name).toBe('/about');
  });
});
