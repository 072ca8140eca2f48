/*
 * Renders the member card and the profile counter with one fixed member and checks what reaches
 * the screen and which routes open. Cases vary either the props, which pick the background set and
 * line counts, or single fields spread over the shared member, which is itself never changed. Taps
 * are judged by the list of opened routes that `renderPage` returns.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { UserCardWidget, UserInfoNumWidget } from './userWidget';
import { renderPage } from '../../test/renderPage';
import { Base } from '../consts/consts';
import { User } from '../records/user';

/**
 * The card and home fields differ in both colour and picture, so taking either from the wrong set
 * fails a case.
 */
const alice = User.fromJson({
  userName: 'alice',
  userNickname: '爱丽丝',
  userIntro: '写代码的人',
  userNo: 42,
  userAppRole: 1,
  userCardBImgURL: 'http://127.0.0.1/card.png',
  userCardBImgDColor: '#112233',
  userHomeBImgURL: 'http://127.0.0.1/home.png',
  userHomeBImgDColor: '#445566',
});

/**
 * The card's style is an array; flattening merges the fixed part with the computed height and
 * colour.
 */
const cardStyle = () => StyleSheet.flatten(screen.getByTestId('user-card').props.style);
const cardPicture = () => screen.getByTestId('user-card-bg').props.source[0].uri;

describe('UserCardWidget', () => {
  // The profile row passes `memberLine: false` and still expects the line, because `profile` alone
  // turns it on. Without the line the intro gets two lines instead of one.
  test.each([
    ['profile', { profile: true, memberLine: false }, '#445566', 'home.png', true, 1],
    ['list entry', { memberLine: true }, '#112233', 'card.png', true, 1],
    ['drawer', {}, '#112233', 'card.png', false, 2],
  ])(
    'in the %s setting: background, member line and intro lines',
    async (_, props, color, picture, memberLine, introLines) => {
      await renderPage(<UserCardWidget user={alice} topInset={20} {...props} />);
      // 180 is the card height of 160 plus the `topInset` of 20.
      expect(cardStyle()).toMatchObject({ height: 180, backgroundColor: color });
      expect(cardPicture()).toMatch(picture);
      expect(screen.getByTestId('user-card-intro').props.numberOfLines).toBe(introLines);
      expect(screen.queryByText('42号码匠成员') != null).toBe(memberLine);
      expect(screen.getByTestId('user-card-name')).toHaveTextContent('爱丽丝  alice');
    },
  );

  // Only role 1 gives 码匠; 0 and null both end at 画家.
  test.each([
    ['a role other than 1', { userAppRole: 0 }, '42号画家成员'],
    ['no role', { userAppRole: null }, '42号画家成员'],
    ['role 1', { userAppRole: 1, userNo: 7 }, '7号码匠成员'],
  ])('the member line with %s', async (_, fields, text) => {
    await renderPage(<UserCardWidget user={{ ...alice, ...fields }} memberLine />);
    expect(screen.getByTestId('user-card-member')).toHaveTextContent(text);
  });

  test('a blank nickname leaves the name alone; blank colour and picture give the top-bar colour', async () => {
    const plain = { ...alice, userNickname: '', userCardBImgDColor: '', userCardBImgURL: null };
    await renderPage(<UserCardWidget user={plain} />);
    // The exact match rejects any nickname text left in front of "alice".
    expect(screen.getByTestId('user-card-name')).toHaveTextContent('alice', { exact: true });
    // No `topInset` is passed, so it defaults to 0 and the height stays 160.
    expect(cardStyle()).toMatchObject({ height: 160, backgroundColor: Base.COLOR_SYS_TOP_BG });
    expect(screen.queryByTestId('user-card-bg')).toBeNull();
  });

  test('a tappable card opens the profile; others ignore taps', async () => {
    const { opened } = await renderPage(
      <View>
        <UserCardWidget user={alice} memberLine tappable />
        <UserCardWidget user={{ ...alice, userName: 'bob' }} />
      </View>,
      { routeNames: ['/user'] },
    );
    // Without `tappable` the card is returned bare, so the pressable wrapper and its test ID do
    // not exist for bob.
    expect(screen.queryByTestId('user-card-open-bob')).toBeNull();
    await fireEvent.press(screen.getByTestId('user-card-open-alice'));
    expect(opened).toEqual([{ name: '/user', args: 'alice' }]);
  });
});

describe('UserInfoNumWidget', () => {
  test('shows the count and name, zero included; only a button with a route opens it', async () => {
    const { opened } = await renderPage(
      <View>
        <UserInfoNumWidget
          count={0}
          name="帖子"
          icon="description"
          path="/articles/user"
          args="alice"
        />
        <UserInfoNumWidget count={12} name="回帖" />
        <UserInfoNumWidget count={null} name="评论" />
      </View>,
      { routeNames: ['/articles/user'] },
    );
    expect(screen.getByText('0 帖子')).toBeTruthy();
    // A null count is shown as 0.
    expect(screen.getByText('0 评论')).toBeTruthy();
    await fireEvent.press(screen.getByText('12 回帖'));
    // Checked between the two taps, so an opening caused by the counter without a path cannot be
    // mistaken for the next one.
    expect(opened).toEqual([]);
    await fireEvent.press(screen.getByText('0 帖子'));
    expect(opened).toEqual([{ name: '/articles/user', args: 'alice' }]);
  });
});
