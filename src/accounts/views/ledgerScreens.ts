// The ledger and period screens, each fetched the first time it is opened.
import { lazy } from 'react';
import { preloadableScreen } from '../../core/ui/preloadableScreen';

export const generalLedgerScreen = lazy(() => import('./GeneralLedgerRoute'));
export const gstRegisterScreen = lazy(() => import('./GstRegisterRoute'));
export const monthlyClosingScreen = lazy(() => import('./MonthlyClosingRoute'));
export const partyLedgerScreen = lazy(() => import('./PartyLedgerRoute'));
export const partyMergeScreen = lazy(() => import('./PartyMergeRoute'));
export const voucherDeskScreen = lazy(() => import('./VoucherDeskRoute'));
export const collectionsScreen = lazy(() => import('./CollectionsRoute'));
export const exchangeVouchersScreen = lazy(() => import('./ExchangeVouchersRoute'));

// The outstanding report and the owner dashboard are opened daily: their code is fetched once the company is open.
const reports = preloadableScreen(() => import('./ReportsRoute'));
const ownerDashboard = preloadableScreen(() => import('./OwnerDashboardRoute'));
export const reportsScreen = reports.Screen;
export const ownerDashboardScreen = ownerDashboard.Screen;
export const preloadReports = reports.preload;
export const preloadOwnerDashboard = ownerDashboard.preload;
