// Opens the report form about a provider; the screen is loaded when first opened.
import { lazy } from 'react';
import { nav } from '../../../app/navigation/nav';

const ReportGarageScreen = lazy(() =>
  import('./ReportGarageScreen').then((m) => ({ default: m.ReportGarageScreen })),
);

export function openReportGarage(userId: string, providerId: string): void {
  nav().push(<ReportGarageScreen userId={userId} providerId={providerId} />);
}
