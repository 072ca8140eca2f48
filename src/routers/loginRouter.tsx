/*
 * Shows the login screen and carries a login through to a stored session. The two fields feed
 * local state, from which the validation errors are worked out again on each render, and both the
 * button and the password field's submit key run the same login routine. That routine sends the
 * name with an MD5 digest of the password, fetches the member's record under the name the server
 * returned, stores record and token together, then leaves the page. A refusal appears as a toast
 * and as a line under the form, while a thrown error goes to the shared failure reporter.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Image, Pressable, Text, View, type TextInputInstance } from 'react-native';

import { BasePageWidget, BaseUIInfoWidget, PageBoxWidget, rowKey } from './baseWidget';
import { useCustState } from './CustState';
import { FormField } from './formField';
import { login, userGet } from '../api/userApi';
import { borderBottomGrep, themedStyles } from '../consts/theme';
import { UserModle } from '../data/userProvider';
import type { LoginResult } from '../records/loginResult';
import { EncryptUtil } from '../utils/encryptUtil';
import { reportFailure } from '../utils/httpUtil';
import { StringUtil } from '../utils/stringUtil';
import { ToastUtil } from '../utils/toastUtil';
import { UIUtil } from '../utils/uiUtil';

// Metro resolves bundled pictures through require.
const LOGO = require('../../assets/imgs/logo.png') as number;

/** Said when the site throttles logins and gives no text of its own. */
export const LOGIN_THROTTLED_MSG = '登录过于频繁，请稍后再试';

/** What a refused login tells the member: the site's text, else why it was refused. */
export function refusalText(result: LoginResult): string {
  // The site's own text wins even when a captcha is wanted: msg "请 2 秒后再试" with needCaptcha set is
  // returned as it stands. With msg blank, needCaptcha decides between the throttling text and the
  // general one.
  if (StringUtil.isNotBlank(result.msg)) return result.msg;
  // A site that wants a captcha is slowing this account down; this client has no captcha.
  if (StringUtil.isNotBlank(result.needCaptcha)) return LOGIN_THROTTLED_MSG;
  return '登录失败';
}

/**
 * Returns the error to show, or null when the text will do. Trimming serves the check only: "   "
 * is refused, while " bob " passes and is later sent with its spaces.
 */
export function validateUserName(text: string): string | null {
  return text.trim() === '' ? '用户名不能为空' : null;
}

/**
 * A password made up of spaces alone is refused; spaces around other characters are left for the
 * digest to include.
 */
export function validatePassword(text: string): string | null {
  return text.trim() === '' ? '密码不能为空' : null;
}

/**
 * Drawn from plain views: a 10-point circle, a gap of 2 and an 18 by 9 half disc, whose top
 * corners have a radius of half its width. Together they take 21 of the box's 24 points, resting
 * on its bottom edge.
 */
function PersonIcon(): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.icon} accessibilityLabel="person">
      <View style={styles.personHead} />
      <View style={styles.personBody} />
    </View>
  );
}

/**
 * The shackle is a 12 by 9 box without its bottom border, standing on an 18 by 12 body. That makes
 * 21 points, the same height as the person, so the two icons line up.
 */
function LockIcon(): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.icon} accessibilityLabel="lock">
      <View style={styles.lockShackle} />
      <View style={styles.lockBody} />
    </View>
  );
}

function WelcomeCard(): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.welcome}>
      <View style={[styles.welcomeHeading, styles.rule]}>
        <Text style={styles.welcomeTitle}>欢迎来到码匠社</Text>
      </View>
      <Text style={styles.paragraph}>
        {'这里是 Nimbo 开源社区的线上论坛，目前已经有数万的伙伴加入。'}
      </Text>
      <Text style={styles.paragraph}>
        {'我们正在构建一个小众社区。大家在这里相互'}
        <Text style={styles.bold}>{'信任'}</Text>
        {'，以'}
        <Text style={styles.italic}>{'平等 • 自由 • 奔放'}</Text>
        {'的价值观进行分享交流。最终，希望大家能够找到与自己志同道合的伙伴，共同成长。'}
      </Text>
      <Text style={[styles.paragraph, styles.lastParagraph]}>
        {'最后请大家共同爱护这个'}
        <Text style={styles.italic}>{'自由'}</Text>
        {'的交流环境，相信这里一定是你注册过的所有社区中体验最好的 😍'}
      </Text>
    </View>
  );
}

/**
 * One element made at load time. React sees the same reference on each render and can skip the
 * card while the member types.
 */
const WELCOME_CARD = <WelcomeCard />;

// The form row changes as the member types; the welcome card never does.
function renderLoginRow({ item }: { item: { key: string; child: React.ReactNode } }) {
  return <PageBoxWidget child={item.child} />;
}

/** The login screen of the route "/login". */
export function LoginPage(): React.JSX.Element {
  const styles = useStyles();
  const navigation = useNavigation();
  const ui = BaseUIInfoWidget.useUi();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const passwordInput = useRef<TextInputInstance>(null);
  const userNameInput = useRef<TextInputInstance>(null);
  // The page slides in after its first frame; autoFocus alone can fire before it is shown.
  useCustState(() => {
    // Focuses the name field only if autoFocus has not already done so.
    if (!userNameInput.current?.isFocused()) userNameInput.current?.focus();
  });

  // What the site said when it refused the last attempt; stays until the next answer.
  const [refusal, setRefusal] = useState<string | null>(null);

  // Derived rather than stored, so the errors show on the empty form from the start and doLogin
  // judges the same values the member sees.
  const userNameError = validateUserName(userName);
  const passwordError = validatePassword(password);

  async function doLogin(): Promise<void> {
    // Comes before the overlay and the request, so a blank field costs just a toast.
    if (userNameError || passwordError) {
      ToastUtil.show('表单校验不通过');
      return;
    }
    UIUtil.showLoad(ui);
    try {
      // Name and password go exactly as typed; only the digest leaves the device.
      const result = await login(userName, EncryptUtil.md5(password));
      // Code 0 is not enough: a reply with code 0 and a blank token, such as one asking for a
      // captcha, is handled as a refusal.
      if (result.code !== 0 || !StringUtil.isNotBlank(result.token)) {
        const told = refusalText(result);
        setRefusal(told);
        ToastUtil.show(told);
        return;
      }
      // Cleared as soon as the login is accepted, so if the record cannot be had afterwards, no
      // old refusal stands under the form.
      setRefusal(null);
      // The account's own name: the login name may have been an e-mail address.
      const user = StringUtil.isNotBlank(result.userName) ? await userGet(result.userName) : null;
      // Reached when the reply carries no user name or when the lookup yields nothing. The token
      // is dropped here, so no session exists without its member record.
      if (user == null) {
        ToastUtil.show('获取用户信息失败');
        return;
      }
      UserModle.getInstance().setInfo(user, result.token);
      ToastUtil.show('登录成功');
      // Opened from its address there is no page beneath: go home instead.
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.dispatch(StackActions.replace('/'));
    } catch (error) {
      // One failure, one toast: an unreadable answer is told like a failed request.
      reportFailure(error);
    } finally {
      // Runs after the early returns inside the try as well, so a refused login does not leave the
      // overlay up.
      UIUtil.hideLoad(ui);
    }
  }

  const form = (
    <View>
      <View style={styles.brand}>
        <Image source={LOGO} style={styles.logo} accessibilityLabel="logo" />
        <Text style={styles.brandName}>Korvex</Text>
      </View>
      <FormField
        icon={<PersonIcon />}
        label="用户名"
        hint="用户名或邮箱"
        value={userName}
        error={userNameError}
        onChangeText={setUserName}
        testID="login-user-name"
        autoCapitalize="none"
        ref={userNameInput}
        autoFocus
        returnKeyType="next"
        onSubmitEditing={() => passwordInput.current?.focus()}
      />
      <FormField
        icon={<LockIcon />}
        label="密码"
        hint="您的登录密码"
        value={password}
        error={passwordError}
        onChangeText={setPassword}
        testID="login-password"
        autoCapitalize="none"
        ref={passwordInput}
        secureTextEntry
        returnKeyType="go"
        onSubmitEditing={() => void doLogin()}
      />
      <Pressable
        style={styles.button}
        onPress={() => void doLogin()}
        accessibilityRole="button"
        testID="login-button"
      >
        <Text style={styles.buttonText}>登 陆</Text>
      </Pressable>
      {refusal !== null ? (
        <Text style={styles.refusal} testID="login-refusal" accessibilityLiveRegion="polite">
          {refusal}
        </Text>
      ) : null}
    </View>
  );

  // The renderer, the key function and the welcome card are constants; typed text reaches the list
  // through the new form element in data.
  return (
    <BasePageWidget
      data={[
        { key: 'form', child: form },
        { key: 'welcome', child: WELCOME_CARD },
      ]}
      renderItem={renderLoginRow}
      keyExtractor={rowKey}
    />
  );
}

/**
 * Declared below the components that use it, which works because they call it while rendering,
 * after the module has loaded; WELCOME_CARD above creates an element without running its
 * component. The refusal's top margin of -8 eats into the button's bottom margin of 20, leaving a
 * gap of 12.
 */
const useStyles = themedStyles((p) => ({
  brand: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 20,
  },
  logo: { width: 80, height: 80 },
  brandName: { marginLeft: 20, fontSize: 30, fontWeight: 'bold', color: p.text },
  rule: borderBottomGrep(p),
  icon: {
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginBottom: 6,
  },
  personHead: { width: 10, height: 10, borderRadius: 5, backgroundColor: p.icon },
  personBody: {
    width: 18,
    height: 9,
    marginTop: 2,
    borderTopLeftRadius: 9,
    borderTopRightRadius: 9,
    backgroundColor: p.icon,
  },
  lockShackle: {
    width: 12,
    height: 9,
    borderWidth: 2,
    borderBottomWidth: 0,
    borderColor: p.icon,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
  },
  lockBody: { width: 18, height: 12, borderRadius: 2, backgroundColor: p.icon },
  button: {
    height: 50,
    marginVertical: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.primary,
  },
  buttonText: { color: p.onPrimary, fontSize: 16 },
  refusal: {
    marginTop: -8,
    marginBottom: 12,
    color: p.accentText,
    textAlign: 'center',
  },
  welcome: { width: '100%' },
  welcomeHeading: { width: '100%', paddingTop: 12, paddingBottom: 4 },
  welcomeTitle: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: p.text },
  paragraph: { marginTop: 10, fontSize: 14, lineHeight: 22, color: p.text },
  lastParagraph: { marginBottom: 20 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
}));
