import { useEffect, useRef } from 'react';
import { isPrintRequest } from './framedPage.ts';
import styles from './DocumentScreen.module.css';

/**
 * The server's page in a sandboxed frame: its scripts run, but in an opaque origin that reaches
 * neither the app's storage nor its token. Its print requests come back as messages, accepted
 * only from this frame's own window.
 */
export function DocumentFrame({
  page,
  title,
  onPrint,
}: {
  page: string;
  title: string;
  onPrint: () => void;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const print = useRef(onPrint);
  useEffect(() => {
    print.current = onPrint;
  }, [onPrint]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      if (isPrintRequest(event.data)) print.current();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <iframe
      ref={frame}
      className={styles.frame}
      title={title}
      sandbox="allow-scripts"
      srcDoc={page}
      data-testid="document-frame"
    />
  );
}
