// The ledger and period screens, each fetched the first time it is opened.
import { lazy } from 'react';

export const generalLedgerScreen = lazy(() => import('./GeneralLedgerRoute'));
export const gstRegisterScreen = lazy(() => import('./GstRegisterRoute'));
export const monthlyClosingScreen = lazy(() => import('./MonthlyClosingRoute'));
export const partyLedgerScreen = lazy(() => import('./PartyLedgerRoute'));
export const partyMergeScreen = lazy(() => import('./PartyMergeRoute'));
export const voucherDeskScreen = lazy(() => import('./VoucherDeskRoute'));
export const reportsScreen = lazy(() => import('./ReportsRoute'));
export const collectionsScreen = lazy(() => import('./CollectionsRoute'));
export const ownerDashboardScreen = lazy(() => import('./OwnerDashboardRoute'));
export const exchangeVouchersScreen = lazy(() => import('./ExchangeVouchersRoute'));
