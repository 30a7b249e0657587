// The page registry: every page pushed over the root, with its title, its path on the web and how its
// parameters are read back from that path. The stack, its parameter types and each page's error page are
// derived from this table, so adding a page is one entry here.
import type { ComponentType } from 'react';

import { loadInBackground } from '../core/ui/backgroundLoad';
import { lazyComponent, type LazyComponent } from '../core/ui/lazyComponent';
import type { IconName } from '../core/ui/iconPaths';
import type { PageProps } from '../core/ui/navigation';

/** How a page appears in the home drawer. */
export interface DrawerItem {
  /** Place in the drawer, counted from 1 under "Home". */
  position: number;
  label: string;
  icon: IconName;
  /** The icon in the brand colour instead of the text colour. */
  brandIcon?: boolean;
  /** The page can switch privacy mode: the dashboard re-reads the flag when it closes. */
  rereadsPrivacy?: boolean;
}

export interface PageEntry<P> {
  /** Takes its parameters as `params`; the session comes from useSession(). */
  component: ComponentType<PageProps<P>>;
  /** The app bar's title. */
  title: string;
  /** Path on the web, without the leading slash. */
  path: string;
  /** Readers of parameters that arrive as text in the web address. */
  parse?: { [K in keyof NonNullable<P>]?: (text: string) => NonNullable<P>[K] | undefined };
  /**
   * Parameters handed over in memory only, never written into the web address (and so never into the
   * browser's history): names and other personal text. A reload opens the page without them.
   */
  memoryOnly?: readonly (keyof NonNullable<P>)[];
  /** Reached while nobody is signed in (the signup): shown without waiting for a session. */
  signedOut?: boolean;
  /** false: the page draws its own top bar. */
  header?: false;
  /** Listed in the home drawer; the page must open without parameters. */
  drawer?: DrawerItem;
}

function page<P>(entry: PageEntry<P>): PageEntry<P> {
  return entry;
}

/**
 * A page whose code is loaded when it is first opened (its own chunk on the web, so the first start runs
 * only the login's code). Typed as the component itself, so its parameters are checked as before.
 */
function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  return lazyComponent(async () => (await load())[name] as ComponentType<object>) as unknown as M[K];
}

/** A whole positive number from the address, else nothing (the page then behaves as opened without it). */
function positiveInt(text: string): number | undefined {
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

export const pages = {
  MyBusiness: page({
    component: lazyPage(() => import('../screens/business/MyBusinessScreen'), 'MyBusinessPage'),
    title: 'My Business',
    path: 'my-business',
    drawer: { position: 1, label: 'My Business', icon: 'briefcase', rereadsPrivacy: true },
  }),
  SubmitFileData: page({
    component: lazyPage(() => import('../screens/business/SubmitFileDataScreen'), 'SubmitFileDataPage'),
    title: 'Submit File Data',
    path: 'submit-file-data',
    drawer: { position: 10, label: 'Submit File Data', icon: 'file-upload' },
  }),
  CreateSupportTicket: page({
    component: lazyPage(
      () => import('../screens/support/CreateSupportTicketScreen'),
      'CreateSupportTicketPage',
    ),
    title: 'Submit Support Ticket',
    path: 'support-ticket',
    parse: { misId: positiveInt },
    drawer: { position: 5, label: 'Submit Support Ticket', icon: 'plus-circle' },
  }),
  MyTickets: page({
    component: lazyPage(() => import('../screens/support/MyTicketsScreen'), 'MyTicketsPage'),
    title: 'My Support Tickets',
    path: 'my-tickets',
    drawer: { position: 4, label: 'My Tickets', icon: 'ticket' },
  }),
  MyTicketDetail: page({
    component: lazyPage(() => import('../screens/support/MyTicketDetailScreen'), 'MyTicketDetailPage'),
    title: 'Ticket',
    path: 'my-tickets/:ticketId',
    parse: { ticketId: positiveInt },
  }),
  ReachUs: page({
    component: lazyPage(() => import('../screens/support/ReachUsScreen'), 'ReachUsPage'),
    title: 'Reach-Us',
    path: 'reach-us',
    drawer: { position: 12, label: 'Reach-Us', icon: 'email', brandIcon: true },
  }),
  MyBankDetails: page({
    component: lazyPage(() => import('../screens/bank/MyBankDetailsScreen'), 'MyBankDetailsPage'),
    title: 'My Bank Details',
    path: 'bank-details',
    drawer: { position: 6, label: 'My Bank Details', icon: 'bank' },
  }),
  BankDetailsForm: page({
    component: lazyPage(() => import('../screens/bank/BankDetailsFormScreen'), 'BankDetailsFormPage'),
    title: 'Create/Update Bank Details',
    path: 'bank-details/edit',
  }),
  MyBankDsaCodeList: page({
    component: lazyPage(() => import('../screens/bank/MyBankDsaCodeListScreen'), 'MyBankDsaCodeListPage'),
    title: 'DSA Code List',
    path: 'dsa-codes',
    drawer: { position: 8, label: 'DSA Code List', icon: 'qrcode' },
  }),
  MyContests: page({
    component: lazyPage(() => import('../screens/contests/ContestScreens'), 'MyContestsPage'),
    title: 'My Contests',
    path: 'my-contests',
    drawer: { position: 3, label: 'My Contests', icon: 'trophy' },
  }),
  MyContestDetail: page({
    component: lazyPage(() => import('../screens/contests/ContestScreens'), 'MyContestDetailPage'),
    title: 'Contest',
    path: 'my-contests/:contestId',
    parse: { contestId: positiveInt },
  }),
  MyContestPartnerProgress: page({
    component: lazyPage(() => import('../screens/contests/ContestScreens'), 'MyContestPartnerProgressPage'),
    title: 'Partner',
    path: 'my-contests/:contestId/partners/:partnerId',
    parse: { contestId: positiveInt, partnerId: positiveInt },
  }),
  MyContestBankProducts: page({
    component: lazyPage(() => import('../screens/contests/ContestScreens'), 'MyContestBankProductsPage'),
    title: 'Bank Products',
    path: 'my-contests/:contestId/bank-products/:partnerId',
    parse: { contestId: positiveInt, partnerId: positiveInt },
  }),
  MyContestRewards: page({
    component: lazyPage(() => import('../screens/contests/ContestScreens'), 'MyContestRewardsPage'),
    title: 'Winning Prizes',
    path: 'my-contests/:contestId/prizes/:partnerId',
    parse: { contestId: positiveInt, partnerId: positiveInt },
  }),
  Profile: page({
    component: lazyPage(() => import('../screens/profile/ProfileScreen'), 'ProfilePage'),
    title: 'My Profile',
    path: 'my-profile',
    drawer: { position: 11, label: 'My Profile', icon: 'badge-account' },
  }),
  MyTeams: page({
    component: lazyPage(() => import('../screens/team/MyTeamsScreen'), 'MyTeamsPage'),
    title: 'My Teams',
    path: 'my-teams',
    drawer: { position: 2, label: 'My Teams', icon: 'account-group' },
  }),
  PayoutDetails: page({
    component: lazyPage(() => import('../screens/team/PayoutDetailsScreen'), 'PayoutDetailsPage'),
    title: 'My Payout Details',
    path: 'my-payout-details',
    parse: { partnerId: positiveInt },
    memoryOnly: ['title', 'tabTitle'],
    drawer: { position: 7, label: 'My Payout Details', icon: 'cash-multiple' },
  }),
  MyInvoices: page({
    component: lazyPage(() => import('../screens/invoices/MyInvoicesScreen'), 'MyInvoicesPage'),
    title: 'Invoices & Bills',
    path: 'invoices',
    drawer: { position: 9, label: 'My Invoices', icon: 'receipt-text' },
  }),
  MyInvoiceDetail: page({
    component: lazyPage(() => import('../screens/invoices/MyInvoiceDetailScreen'), 'MyInvoiceDetailPage'),
    title: 'Invoice',
    path: 'invoices/:invoiceId',
    parse: { invoiceId: positiveInt },
  }),
  DsaSignup: page({
    component: lazyPage(() => import('../screens/signup/DsaSignupScreen'), 'DsaSignupPage'),
    title: 'Create Sign-Up',
    path: 'signup',
    signedOut: true,
  }),
  DsaSignupPending: page({
    component: lazyPage(() => import('../screens/auth/DsaSignupPendingScreen'), 'DsaSignupPendingPage'),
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

export interface DrawerEntry extends DrawerItem {
  page: PageName;
  /** `drawer-item-<slug>` is the row's test id: the label in lower case, words joined by "-". */
  slug: string;
}

/** The home drawer's entries under "Home", in their order. */
export const drawerEntries: readonly DrawerEntry[] = pageNames
  .flatMap((page) => {
    const drawer = (pages[page] as PageEntry<unknown>).drawer;
    if (!drawer) return [];
    const slug = drawer.label.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    return [{ ...drawer, page, slug }];
  })
  .sort((a, b) => a.position - b.position);

/**
 * Loads the code of every page that loads on demand, so that later openings draw at once: one page at a
 * time, while no API request is running (see loadInBackground).
 */
export function preloadPages(signal?: AbortSignal): Promise<void> {
  const lazyPages = Object.values(pages)
    .map((entry) => entry.component as Partial<LazyComponent<object>>)
    .filter((c) => typeof c.preload === 'function');
  return loadInBackground(
    lazyPages.map((c) => () => c.preload!()),
    signal,
  );
}
