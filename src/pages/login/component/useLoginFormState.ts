import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../../../AppServices';
import { loginResult } from '../../../backend/loginResult';
import { useToast } from '../../../common/toast';
import { useSingleFlight } from '../../../common/useSingleFlight';
import type { RootNavigation } from '../../../navigation/routes';
import { useScreenGuard } from '../../../navigation/useScreenGuard';
import { debugPrint } from '../../../utils/debug';
import { HomePageState } from '../../home/HomePageState';

const countdownStart = 60;

const loginFailures = {
  refused: '系统登录失败',
  noToken: 'Token获取失败',
  noMemberId: 'UserID 获取失败',
} as const;

/** The login form's state: the typed texts, the agreement tick and the SMS code countdown. */
export function useLoginFormState() {
  const { backend, session } = useServices();
  const toast = useToast();
  const navigation = useNavigation<RootNavigation>();
  const { inFront } = useScreenGuard();

  const [agreed, setAgreed] = useState(false);
  const [counting, setCounting] = useState(false);
  const [mobile, setMobile] = useState('');
  const [captcha, setCaptcha] = useState('');
  const [seconds, setSeconds] = useState(countdownStart);

  // One pending one-second step at a time; leaving the form cancels it, and a code request
  // answered after that starts nothing.
  const step = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const secondsLeft = useRef(countdownStart);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(step.current);
    };
  }, []);

  // One step of the countdown: a second later, count down and take the next step, or stop at 0.
  // Two code requests answered at once still leave a single chain of steps.
  const timeDown = useCallback(() => {
    clearTimeout(step.current);
    const next = () => {
      step.current = setTimeout(() => {
        if (secondsLeft.current !== 0) {
          secondsLeft.current -= 1;
          setSeconds(secondsLeft.current);
          next();
        } else {
          secondsLeft.current = countdownStart;
          setSeconds(countdownStart);
          setCounting(false);
        }
      }, 1000);
    };
    next();
  }, []);

  const getLoginCode = useCallback(async () => {
    if (mobile === '') {
      toast.show('请输入正确的手机号码', { position: 'top' });
      return;
    }
    const result = await backend.requestSmsCode(mobile);
    if (!result.ok || !mounted.current) return;
    if (result.answer.success) {
      setCounting(true);
      timeDown();
    } else {
      if (result.answer.message) toast.show(result.answer.message, { position: 'top' });
    }
  }, [backend, mobile, timeDown, toast]);

  // Once until the answer: a second login with the same code would be refused, and its
  // "系统登录失败" would show over the home shell the first one opened.
  const login = useSingleFlight(async () => {
    if (!agreed) return toast.show('请先查看并同意《法律条款与平台规则》');
    if (mobile === '') return toast.show('请输入手机号');
    if (captcha === '') return toast.show('请输入验证码');
    const result = await backend.phoneLogin(mobile, captcha);
    if (!result.ok || !inFront()) return;
    const outcome = loginResult(result.answer, backend.baseUrl);
    if (outcome.kind === 'refused' || outcome.kind === 'noToken' || outcome.kind === 'noMemberId') {
      return toast.show(loginFailures[outcome.kind]);
    }
    if (outcome.kind !== 'ok') return;

    HomePageState.avatar = outcome.avatar;
    HomePageState.nickName = outcome.nickname;
    HomePageState.userId = outcome.memberId;
    session.save(outcome.token, outcome.memberId).catch((error: unknown) => debugPrint('保存登录信息失败', error));

    clearTimeout(step.current);
    secondsLeft.current = countdownStart;
    setMobile('');
    setCaptcha('');
    setSeconds(countdownStart);
    setCounting(false);
    navigation.replace('HomePage');
  });

  return {
    agreed,
    setAgreed,
    counting,
    seconds,
    mobile,
    setMobile,
    captcha,
    setCaptcha,
    getLoginCode,
    login,
  };
}
