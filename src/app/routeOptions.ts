/*
 * Maps a route name to its native-stack header options. It keeps no state: the caller passes the
 * texts of the current language, and calling again with other texts gives the new titles. A few
 * titles come from appTexts instead and do not depend on that argument.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { appStrings } from '@/ui/appStrings';
import { appTexts } from '@/ui/appTexts';
import type { RouteName } from '@/navigation/routes';

type Texts = (typeof appStrings)['en'];

/** Header and title of each route; titles are looked up when drawn, under the current language. */
export function routeOptions(name: RouteName, t: Texts): NativeStackNavigationOptions {
  // There is no default case: under strict null checks, a route name added without a case here
  // fails to compile.
  switch (name) {
    case 'BiometricLogin':
    case 'Login':
      return { headerShown: false };
    case 'HomeTab':
      // The title the back button of the screens above announces; the header draws the logo.
      return { headerTitleAlign: 'left', title: t.home.appbar_title };
    case 'ForgotPassword':
    case 'Profile':
      // With no title set, the native stack shows its header with the route's name.
      return {};
    case 'MandatoryChangePass':
      return { title: appTexts.account.changePassword };
    case 'RepoFilter':
      return { title: t.repoFilter.title, presentation: 'modal' };
    case 'VehicleListScreen':
      return { title: t.vehicleList.title };
    case 'RepoFormScreen':
      return { title: t.repoFormScreen.title };
    case 'PdfViewer':
      return { title: t.pdfViewer.title };
    case 'AppProtection':
      return { title: t.biometrics.appProtection };
    case 'InvoicePdfViewer':
      return { title: t.invoicePdfViewer.title };
    case 'TransactionHistoryScreen':
      return { title: t.transactionHistory.title };
    case 'InvoiceListScreen':
      return { title: t.invoiceList.title };
    case 'IncentiveListScreen':
      return { title: t.incentiveList.title };
    case 'NotificationListScreen':
      return { title: t.notificationList.title };
    case 'InvoiceDetailsScreen':
      // Both detail screens take their title from the text group of their list, not from one of
      // their own.
      return { title: t.invoiceList.detailsTitle };
    case 'IncentiveDetailsScreen':
      return { title: t.incentiveList.detailsTitle };
    case 'Outbox':
      return { title: appTexts.outbox.title };
  }
}
