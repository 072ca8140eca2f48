/*
 * Plays a second browser tab by writing straight into the shared stores, past UserModle, and then
 * calls followStoredSession by hand to see what this tab takes on. UserModle and DraftOwner are
 * singletons that live across the tests, so the hook before each test logs demo in again and waits
 * until its store writes are done.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DraftOwner, followStoredSession } from './sessionSync';
import { TOKEN_KEY, USER_KEY, UserModle } from './userProvider';
import { secureStore } from '../platform/secureStore';
import { User } from '../records/user';

const member = (userName: string) => User.fromJson({ userName, userNo: 1 });

/** What another tab of the browser leaves in the shared stores. */
async function otherTabStores(userName: string | null) {
  if (userName === null) {
    await secureStore.deleteItem(TOKEN_KEY);
    await AsyncStorage.setItem(USER_KEY, '');
  } else {
    await secureStore.setItem(TOKEN_KEY, 'tok-' + userName);
    await AsyncStorage.setItem(USER_KEY, JSON.stringify(User.toJson(member(userName))));
  }
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const modle = UserModle.getInstance();
  // setInfo only queues its store writes; without the wait below they could land on top of what a
  // test stores as the other tab.
  modle.setInfo(member('demo'), 'tok-demo');
  await modle.settled();
});
afterEach(() => jest.restoreAllMocks());

test('another tab logging in as someone else, then out: this tab follows, stores untouched', async () => {
  const modle = UserModle.getInstance();
  const owner = DraftOwner.getInstance();
  expect(owner.name).toBe('demo');

  await otherTabStores('lingxi');
  expect(await followStoredSession()).toBe(true);
  expect(modle.user?.userName).toBe('lingxi');
  expect(owner.name).toBe('lingxi');
  // Following writes nothing back, so it never races the tab that changed the session.
  expect(await AsyncStorage.getItem(USER_KEY)).toBe(JSON.stringify(User.toJson(member('lingxi'))));
  // Stores and tab now both name lingxi, so a second look finds no change.
  expect(await followStoredSession()).toBe(false);

  await otherTabStores(null);
  expect(await followStoredSession()).toBe(true);
  expect(modle.user).toBeNull();
  expect(owner.name).toBe('');
});

test("the site ending this tab's session keeps the member's drafts in view for the next login", async () => {
  const modle = UserModle.getInstance();
  const owner = DraftOwner.getInstance();
  modle.setInfo(null, null);
  await modle.settled();
  // The user is null, but no follow is running, so DraftOwner keeps its old name.
  expect(owner.name).toBe('demo');
  // Nothing changed elsewhere: the logged-out state is this tab's own.
  expect(await followStoredSession()).toBe(false);
  modle.setInfo(member('lingxi'), 'tok-lingxi');
  expect(owner.name).toBe('lingxi');
});

test('a stored session this tab cannot read leaves this tab as it is', async () => {
  await secureStore.setItem(TOKEN_KEY, 'tok-x');
  // The cut-off JSON makes JSON.parse throw, and the follow returns before adoptInfo is reached.
  await AsyncStorage.setItem(USER_KEY, '{"userName": ');
  expect(await followStoredSession()).toBe(false);
  expect(UserModle.getInstance().user?.userName).toBe('demo');
});
