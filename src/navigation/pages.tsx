// The page registry: every page pushed over the root, with its title, its path on the web and how its
// parameters are read back from that path. The stack, its parameter types and each page's error page are
// derived from this table, so adding a page is one entry here.
import type { ComponentType } from 'react';

import type { PageProps } from '../core/ui/navigation';
import { MyBusinessPage } from '../screens/business/MyBusinessScreen';
import { SubmitFileDataPage } from '../screens/business/SubmitFileDataScreen';
import { DsaSignupPendingPage } from '../screens/auth/DsaSignupPendingScreen';
import { DsaSignupPage } from '../screens/signup/DsaSignupScreen';
import { CreateSupportTicketPage } from '../screens/support/CreateSupportTicketScreen';
import { MyTicketDetailPage } from '../screens/support/MyTicketDetailScreen';
import { MyTicketsPage } from '../screens/support/MyTicketsScreen';
import { ReachUsPage } from '../screens/support/ReachUsScreen';
import { BankDetailsFormPage } from '../screens/bank/BankDetailsFormScreen';
import { MyBankDetailsPage } from '../screens/bank/MyBankDetailsScreen';
import { MyBankDsaCodeListPage } from '../screens/bank/MyBankDsaCodeListScreen';
import {
  MyContestBankProductsPage,
  MyContestDetailPage,
  MyContestPartnerProgressPage,
  MyContestRewardsPage,
  MyContestsPage,
} from '../screens/contests/ContestScreens';
import { ProfilePage } from '../screens/profile/ProfileScreen';
import { MyTeamsPage } from '../screens/team/MyTeamsScreen';
import { PayoutDetailsPage } from '../screens/team/PayoutDetailsScreen';
import { MyInvoicesPage } from '../screens/invoices/MyInvoicesScreen';
import { MyInvoiceDetailPage } from '../screens/invoices/MyInvoiceDetailScreen';

export interface PageEntry<P> {
  /** Takes its parameters as `params`; the session comes from useSession(). */
  component: ComponentType<PageProps<P>>;
  /** The app bar's title. */
  title: string;
  /** Path on the web, without the leading slash. */
  path: string;
  /** Readers of parameters that arrive as text in the web address. */
  parse?: { [K in keyof NonNullable<P>]?: (text: string) => NonNullable<P>[K] | undefined };
  /** Reached while nobody is signed in (the signup): shown without waiting for a session. */
  signedOut?: boolean;
  /** false: the page draws its own top bar. */
  header?: false;
}

function page<P>(entry: PageEntry<P>): PageEntry<P> {
  return entry;
}

/** A whole positive number from the address, else nothing (the page then behaves as opened without it). */
function positiveInt(text: string): number | undefined {
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

export const pages = {
  MyBusiness: page({ component: MyBusinessPage, title: 'My Business', path: 'my-business' }),
  SubmitFileData: page({
    component: SubmitFileDataPage,
    title: 'Submit File Data',
    path: 'submit-file-data',
  }),
  CreateSupportTicket: page({
    component: CreateSupportTicketPage,
    title: 'Submit Support Ticket',
    path: 'support-ticket',
    parse: { misId: positiveInt },
  }),
  MyTickets: page({ component: MyTicketsPage, title: 'My Support Tickets', path: 'my-tickets' }),
  MyTicketDetail: page({
    component: MyTicketDetailPage,
    title: 'Ticket',
    path: 'my-tickets/:ticketId',
    parse: { ticketId: positiveInt },
  }),
  ReachUs: page({ component: ReachUsPage, title: 'Reach-Us', path: 'reach-us' }),
  MyBankDetails: page({ component: MyBankDetailsPage, title: 'My Bank Details', path: 'bank-details' }),
  BankDetailsForm: page({
    component: BankDetailsFormPage,
    title: 'Create/Update Bank Details',
    path: 'bank-details/edit',
  }),
  MyBankDsaCodeList: page({ component: MyBankDsaCodeListPage, title: 'DSA Code List', path: 'dsa-codes' }),
  MyContests: page({ component: MyContestsPage, title: 'My Contests', path: 'my-contests' }),
  MyContestDetail: page({
    component: MyContestDetailPage,
    title: 'Contest',
    path: 'my-contests/:contestId',
    parse: { contestId: positiveInt },
  }),
  MyContestPartnerProgress: page({
    component: MyContestPartnerProgressPage,
    title: 'Partner',
    path: 'my-contests/:contestId/partners/:partnerId',
    parse: { contestId: positiveInt, partnerId: positiveInt },
  }),
  MyContestBankProducts: page({
    component: MyContestBankProductsPage,
    title: 'Bank Products',
    path: 'my-contests/:contestId/bank-products/:partnerId',
    parse: { contestId: positiveInt, partnerId: positiveInt },
  }),
  MyContestRewards: page({
    component: MyContestRewardsPage,
    title: 'Winning Prizes',
    path: 'my-contests/:contestId/prizes/:partnerId',
    parse: { contestId: positiveInt, partnerId: positiveInt },
  }),
  Profile: page({ component: ProfilePage, title: 'My Profile', path: 'my-profile' }),
  MyTeams: page({ component: MyTeamsPage, title: 'My Teams', path: 'my-teams' }),
  PayoutDetails: page({
    component: PayoutDetailsPage,
    title: 'My Payout Details',
    path: 'my-payout-details',
    parse: { partnerId: positiveInt, title: (text: string) => text },
  }),
  MyInvoices: page({ component: MyInvoicesPage, title: 'Invoices & Bills', path: 'invoices' }),
  MyInvoiceDetail: page({
    component: MyInvoiceDetailPage,
    title: 'Invoice',
    path: 'invoices/:invoiceId',
    parse: { invoiceId: positiveInt },
  }),
  DsaSignup: page({ component: DsaSignupPage, title: 'Create Sign-Up', path: 'signup', signedOut: true }),
  DsaSignupPending: page({
    component: DsaSignupPendingPage,
    title: 'Registration',
    path: 'registration',
    signedOut: true,
    header: false,
  }),
};

export type PageName = keyof typeof pages;

type ParamsOf<E> = E extends PageEntry<infer P> ? P : never;

/** Every route of the stack with its parameters: the root (splash, login or home) and the registry's pages. */
export type RootStackParamList = { Root: undefined } & { [N in PageName]: ParamsOf<(typeof pages)[N]> };

export const pageNames = Object.keys(pages) as PageName[];
