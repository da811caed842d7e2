import { useCallback, useEffect, useRef, useState } from 'react';
import { authApi } from '../../core/authApi';

export type HandleStatus = 'idle' | 'checking' | 'taken' | 'free';

export const HANDLE_CHECK_DEBOUNCE_MS = 400;

/** Whether a handle is free, asked once the user pauses typing; only the latest handle counts. */
export function useHandleAvailability(): {
  status: HandleStatus;
  check: (text: string | null | undefined) => void;
} {
  const [status, setStatus] = useState<HandleStatus>('idle');
  const latest = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const check = useCallback((text: string | null | undefined) => {
    const handle = String(text ?? '').toLowerCase();
    latest.current = handle;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (handle.length < 3) {
      setStatus('idle');
      return;
    }
    setStatus('checking');
    timer.current = setTimeout(() => {
      timer.current = null;
      authApi.checkHandle(handle).then(
        (answer) => {
          if (!mounted.current || latest.current !== handle) return;
          // an answer about another handle than the one asked for says nothing
          if (answer.handle && answer.handle !== handle) return;
          setStatus(answer.taken ? 'taken' : 'free');
        },
        () => {
          if (!mounted.current || latest.current !== handle) return;
          setStatus((s) => (s === 'checking' ? 'idle' : s));
        },
      );
    }, HANDLE_CHECK_DEBOUNCE_MS);
  }, []);

  return { status, check };
}
