/*
 * Checks three promises of the navigator: a page that throws is contained, web addresses and
 * navigation states convert both ways, and session pages wait for a session. The address tests
 * call the `linking` functions directly with its own config, without rendering anything. The
 * rendering tests build small stacks around `withErrorPage` and `SessionGate` and drive them
 * through the shared `navigationRef`, which is usable once the container has mounted. The gate
 * tests also share one session store, which is reset before each of them.
 */
import { getPathFromState, getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '../core/ui/navigation';
import { createStore } from 'zustand/vanilla';
import { useSession } from '../core/session/SessionContext';
import type { SessionState } from '../core/session/SessionController';
import { SessionUser } from '../core/session/SessionUser';
import { fakeApi } from '../test/fakes';
import { linking, SessionGate, withErrorPage } from './AppNavigator';
import { pageNames, pages, type PageName, type RootStackParamList } from './pages';

const Stack = createNativeStackNavigator();

function Broken(): never {
  throw new Error('cannot build');
}
const Dashboard = () => <Text>dashboard</Text>;
const RootPage = () => <Text>root</Text>;

it('a page that fails to build shows the error page in its place and the app goes on', async () => {
  // React reports an error caught by a boundary through console.error, so the expected failure
  // would otherwise clutter the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="Root" component={Dashboard} />
        <Stack.Screen name="Broken" component={withErrorPage(Broken)} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => navigationRef.navigate('Broken' as never));
  expect(await screen.findByText('Error:\nError: cannot build')).toBeTruthy();
  // Going back must still work from the error page, which shows that the boundary replaced only
  // that page and not the navigator.
  await act(async () => navigationRef.goBack());
  expect(await screen.findByText('dashboard')).toBeTruthy();
});

describe('web addresses', () => {
  const config = linking.config as Parameters<typeof getStateFromPath>[1];

  // Every page of the registry (the type asks for each), opened with the parameters it takes.
  const ADDRESSES: { [N in PageName]: [path: string, params: RootStackParamList[N]] } = {
    MyBusiness: ['/my-business', undefined],
    SubmitFileData: ['/submit-file-data', undefined],
    CreateSupportTicket: ['/support-ticket?misId=57', { misId: 57 }],
    MyTickets: ['/my-tickets', undefined],
    MyTicketDetail: ['/my-tickets/12', { ticketId: 12 }],
    ReachUs: ['/reach-us', undefined],
    MyBankDetails: ['/bank-details', undefined],
    BankDetailsForm: ['/bank-details/edit', undefined],
    MyBankDsaCodeList: ['/dsa-codes', undefined],
    MyContests: ['/my-contests', undefined],
    MyContestDetail: ['/my-contests/3', { contestId: 3 }],
    MyContestPartnerProgress: ['/my-contests/3/partners/41', { contestId: 3, partnerId: 41 }],
    MyContestBankProducts: ['/my-contests/3/bank-products/41', { contestId: 3, partnerId: 41 }],
    MyContestRewards: ['/my-contests/3/prizes/41', { contestId: 3, partnerId: 41 }],
    Profile: ['/my-profile', undefined],
    MyTeams: ['/my-teams', undefined],
    PayoutDetails: ['/my-payout-details?partnerId=20', { partnerId: 20 }],
    MyInvoices: ['/invoices', undefined],
    MyInvoiceDetail: ['/invoices/88', { invoiceId: 88 }],
    DsaSignup: [
      '/signup?initialBaseUrl=https%3A%2F%2Fdsa.example.in',
      { initialBaseUrl: 'https://dsa.example.in' },
    ],
    DsaSignupPending: ['/registration?message=Received', { message: 'Received' }],
  };

  // Spreading the pair gives one flat row per page, such as MyTicketDetail, /my-tickets/12, {
  // ticketId: 12 }; the first two fill the %s marks of the test name.
  it.each(pageNames.map((name) => [name, ...ADDRESSES[name]] as const))(
    '%s opens from %s over the root with its parameters, and writes the same address',
    (name, path, params) => {
      const routes = linking.getStateFromPath!(path, config)?.routes ?? [];
      // Root comes from the config's `initialRouteName`; without it a page opened by address would
      // have nothing beneath it to go back to.
      expect(routes.map((r) => r.name)).toEqual(['Root', name]);
      // Ids must arrive as numbers: the path text "12" has to pass through the page's `parse` to
      // equal 12.
      expect(routes[1].params).toEqual(params);
      const state = { index: 1, routes: [{ name: 'Root' }, { name, params }] };
      expect(linking.getPathFromState!(state, config)).toBe(path);
    },
  );

  it('an address that does not hold an id opens the page without it', () => {
    // "abc" must come out as undefined; a NaN or the raw text would fail this match.
    const routes = getStateFromPath('/support-ticket?misId=abc', config)?.routes ?? [];
    expect(routes[1]).toMatchObject({ name: 'CreateSupportTicket', params: { misId: undefined } });
  });

  it('never writes an associate’s name into the address: the payout titles travel in memory only', () => {
    const params = {
      partnerId: 20,
      title: 'Sneha Patil Payout Details',
      tabTitle: '••••• ••••• Payout Details',
    };
    const state = { index: 1, routes: [{ name: 'Root' }, { name: 'PayoutDetails', params }] };
    expect(linking.getPathFromState!(state, config)).toBe('/my-payout-details?partnerId=20');
    // The reading side drops the title too: `title=X` is in the address, yet only the parsed
    // partnerId may remain.
    const read = linking.getStateFromPath!('/my-payout-details?partnerId=20&title=X', config);
    expect(read?.routes[1].params).toEqual({
      partnerId: 20,
    });
  });

  it('every page of the registry has its own path, and the root is "/"', () => {
    const paths = pageNames.map((name) => pages[name].path);
    // A Set drops duplicates, so two pages sharing a path would make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    expect(getPathFromState({ index: 1, routes: [{ name: 'Root' }, { name: 'MyBusiness' }] }, config)).toBe(
      '/my-business',
    );
    expect(getStateFromPath('/', config)?.routes.map((r) => r.name)).toEqual(['Root']);
  });
});

// The gate watches the session through this store instead of the app's controller, which would restore one.
const mockSessionStore = createStore<SessionState>(() => ({ booting: true }));
// Jest lifts this call above the imports and lets the factory name an outside variable only if it
// starts with `mock`. The store is read when the hook runs during a render, by which time it has
// been created.
jest.mock('../core/session/providers', () => ({
  useSessionState: () => jest.requireActual('zustand').useStore(mockSessionStore),
}));

describe('pages and the session', () => {
  function SessionName() {
    return <Text>{`page for ${useSession().user.login}`}</Text>;
  }
  const Gated = () => (
    <SessionGate>
      <SessionName />
    </SessionGate>
  );

  // `true` replaces the whole state. A merge would keep the api and user set by an earlier test,
  // and the gate would show the page at once despite `booting`.
  beforeEach(() => mockSessionStore.setState({ booting: true }, true));

  async function renderGatedPage() {
    await render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="Root" component={RootPage} />
          <Stack.Screen name="Gated" component={Gated} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Opening the page on top of Root matters: the gate pops to the root only when there is
    // something to go back to.
    await act(async () => navigationRef.navigate('Gated' as never));
  }

  const setSession = (state: SessionState) => act(async () => mockSessionStore.setState(state, true));

  it('waits while the session is restored, then shows the page with it', async () => {
    await renderGatedPage();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText(/page for/)).toBeNull();
    await setSession({
      booting: false,
      api: fakeApi(),
      user: SessionUser.fromMeData({ login: 'demo.branch' }),
    });
    expect(await screen.findByText('page for demo.branch')).toBeOnTheScreen();
  });

  it('with nobody signed in gives way to the root', async () => {
    await renderGatedPage();
    // Neither api nor user is set and booting is over, so the gate counts as signed out and its
    // effect pops the stack to Root.
    await setSession({ booting: false });
    expect(await screen.findByText('root')).toBeOnTheScreen();
  });
});
