/** Registers the support pages with the route table: the support page, the approved uses, the regulatory page, the basics tutorial and the leaflet. */
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { ApprovedUsesInformationView, RegulatoryInformationView } from './approved-uses.tsx';
import { AeromateSupportView } from './aeromate-support-view.tsx';
import { BasicInstructions } from './basics/basic-instructions.tsx';
import { PatientInformationLeafletView } from './pil/patient-information-leaflet.tsx';
import { SupportPage, useSupportLocalization } from './support-frame.tsx';

/** A support route whose product word names no product: the page's frame without a menu. */
function NoProductSupport() {
  return <SupportPage className="aeromate-support-view" title={useSupportLocalization().support}>{null}</SupportPage>;
}

/** Answers the function that unregisters them again. */
export function registerSupportPages(): () => void {
  const unregister = [
    AppRoutes.registerPage('AeromateSupportView', (_context, params) => (params.aeromateType === undefined ? <NoProductSupport /> : <AeromateSupportView type={params.aeromateType} />)),
    AppRoutes.registerPage('ApprovedUsesInformationView', (_context, params) => <ApprovedUsesInformationView type={params.aeromateType} />),
    AppRoutes.registerPage('RegulatoryInformationView', (_context, params) => <RegulatoryInformationView type={params.aeromateType} />),
    AppRoutes.registerPage('BasicInstructions', () => <BasicInstructions />),
    AppRoutes.registerPage('PatientInformationLeafletView', (_context, params) => <PatientInformationLeafletView rowCount={params.rowCount} />),
  ];
  return () => {
    for (const undo of unregister) undo();
  };
}
