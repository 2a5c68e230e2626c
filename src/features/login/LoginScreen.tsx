import { lazy, Suspense, useState } from 'react';
import { IonButton, IonCard, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { eyeOffOutline, eyeOutline, water } from 'ionicons/icons';
import { useApiClient, useSession, useSessionNotifier } from '../../core/react/hooks.ts';
import { ButtonSpinner } from '../../shared/ButtonSpinner.tsx';
import { useOverlayArea } from '../../shared/OverlayAreaProvider.tsx';
import { useLongPress } from '../../shared/useLongPress.ts';
import { useOneAtATime } from '../../shared/useOneAtATime.ts';
import { useShown } from '../../shared/useShown.ts';
import styles from './LoginScreen.module.css';

// Opened from the server dialog, rarely: its code is fetched then, not with the login screen.
const DeviceInfoModal = lazy(() =>
  import('../device/index.ts').then((module) => ({ default: module.DeviceInfoModal })),
);

/** E-mail and password against the inspection server; a long press on the header sets the server. */
export function LoginScreen() {
  const session = useSession();
  const sessionNotifier = useSessionNotifier();
  const apiClient = useApiClient();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const overlays = useOverlayArea();
  const shown = useShown();
  const [aboutOpen, setAboutOpen] = useState(false);

  // One tap (or Enter), one login request, before the button can show itself busy.
  const logIn = useOneAtATime(async () => {
    // Blanks count as typed: the session trims the e-mail, the password goes as it is.
    if (email.length === 0 || password.length === 0) return;
    await sessionNotifier.login(email, password);
  });
  const submit = () => void logIn();

  const configureBaseUrl = async () => {
    let current: string;
    try {
      current = await apiClient.baseUrl();
    } catch {
      return;
    }
    if (!shown.current) return;
    const closed = await overlays.openDialog({
      header: 'Servidor TALVO',
      inputs: [
        {
          name: 'url',
          type: 'url',
          value: current,
          placeholder: 'http://servidor:3026',
          attributes: { inputmode: 'url', autocapitalize: 'off', autocorrect: 'off', spellcheck: false },
        },
      ],
      buttons: [
        { text: 'Sobre este aparelho', role: 'about' },
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Salvar', role: 'confirm', cssClass: 'orven-filled' },
      ],
    });
    // A change of the session state meanwhile has closed the dialog and replaced this screen.
    if (!shown.current) return;
    if (closed.role === 'about') return setAboutOpen(true);
    const url = closed.role === 'confirm' ? closed.data?.values?.url : undefined;
    if (url) await apiClient.setBaseUrl(url).catch(() => undefined);
  };

  const longPress = useLongPress(() => void configureBaseUrl());

  return (
    <IonPage>
      <IonContent className={styles.content}>
        <div className={styles.column}>
          <div className={styles.header} {...longPress} data-testid="login-header">
            <IonIcon icon={water} className={styles.drop} aria-hidden="true" />
            <h1 className={styles.title}>TALVO Fiscal</h1>
            <p className={styles.subtitle}>ORVEN — Fiscalização em campo</p>
          </div>

          <IonCard className={styles.card}>
            <form
              className={styles.form}
              onSubmit={(event) => {
                event.preventDefault();
                submit();
              }}
            >
              <IonInput
                className="orven-field"
                label="E-mail"
                labelPlacement="floating"
                fill="outline"
                type="email"
                inputmode="email"
                autocomplete="username"
                autocapitalize="off"
                autocorrect={false}
                spellcheck={false}
                value={email}
                onIonInput={(event) => setEmail(event.detail.value ?? '')}
              />
              <IonInput
                className="orven-field"
                label="Senha"
                labelPlacement="floating"
                fill="outline"
                type={passwordHidden ? 'password' : 'text'}
                autocomplete="current-password"
                enterkeyhint="done"
                value={password}
                onIonInput={(event) => setPassword(event.detail.value ?? '')}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') submit();
                }}
              >
                <IonButton
                  slot="end"
                  fill="clear"
                  className={styles.eye}
                  aria-label={passwordHidden ? 'Mostrar senha' : 'Ocultar senha'}
                  onClick={() => setPasswordHidden((hidden) => !hidden)}
                >
                  <IonIcon
                    slot="icon-only"
                    icon={passwordHidden ? eyeOutline : eyeOffOutline}
                    aria-hidden="true"
                  />
                </IonButton>
              </IonInput>

              {session.error != null && (
                <p className={styles.failure} role="alert">
                  Falha no login. Verifique as credenciais e a conexão.
                </p>
              )}

              <IonButton expand="block" disabled={session.isLoading} onClick={submit}>
                {session.isLoading ? <ButtonSpinner /> : 'Entrar'}
              </IonButton>
            </form>
          </IonCard>
        </div>
        {aboutOpen && (
          <Suspense fallback={null}>
            <DeviceInfoModal onClose={() => setAboutOpen(false)} />
          </Suspense>
        )}
      </IonContent>
    </IonPage>
  );
}
