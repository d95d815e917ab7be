// The ledger and period screens, each fetched the first time it is opened.
import { lazyScreen } from '../../core/views/lazyScreen';

export const generalLedgerScreen = lazyScreen(() => import('./GeneralLedgerRoute'));
export const gstRegisterScreen = lazyScreen(() => import('./GstRegisterRoute'));
export const monthlyClosingScreen = lazyScreen(() => import('./MonthlyClosingRoute'));
export const partyLedgerScreen = lazyScreen(() => import('./PartyLedgerRoute'));
export const partyMergeScreen = lazyScreen(() => import('./PartyMergeRoute'));
export const voucherDeskScreen = lazyScreen(() => import('./VoucherDeskRoute'));
export const collectionsScreen = lazyScreen(() => import('./CollectionsRoute'));
export const exchangeVouchersScreen = lazyScreen(() => import('./ExchangeVouchersRoute'));

// The outstanding report and the owner dashboard are opened daily: their code is fetched once the company is open.
export const reportsScreen = lazyScreen(() => import('./ReportsRoute'));
export const ownerDashboardScreen = lazyScreen(() => import('./OwnerDashboardRoute'));
export const preloadReports = reportsScreen.preload;
export const preloadOwnerDashboard = ownerDashboardScreen.preload;
