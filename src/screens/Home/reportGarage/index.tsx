// Opens the report form about a provider; the screen is loaded when first opened.
import { lazyScreen } from '../../../app/navigation/lazyScreen';
import { nav } from '../../../app/navigation/nav';

const ReportGarageScreen = lazyScreen(() => import('./ReportGarageScreen').then((m) => m.ReportGarageScreen));

export function openReportGarage(userId: string, providerId: string): void {
  nav().push(<ReportGarageScreen userId={userId} providerId={providerId} />);
}
