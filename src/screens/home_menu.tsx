// The home screen's main menu sheet and the logout confirmation. Both are overlay routes, so the
// navigation words close them like any screen.
import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactElement, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { back, clear, navigator, pop, push } from '../navigation/navigator';
import { useRoute } from '../navigation/NavigatorView';
import { getPrivacyPolicyLink, requestToSignOut } from '../network/network_calls';
import { errorText } from '../network/auth_errors';
import { asset } from '../utils/assets';
import { colors } from '../utils/constants';
import { log } from '../utils/logger';
import { TintedIcon } from './event_parts';
import { SettingsPage } from './settings';
import { EmployeesPage } from './employees';
import { ProfilePage } from './profile';
import { BeforeTravelPage } from './beforetravel';
import { SponsorsPage } from './sponsors';
import { LoginPage } from './login';
import './home_menu.css';

/** Opens the main menu over the home screen. */
export function showBottomSheet(): void {
  navigator.showOverlay(<MainMenuSheet />);
}

interface MenuRow {
  label: string;
  icon: () => ReactNode;
  act: () => void;
  danger?: boolean;
}

/** Closes the sheet first, so the screen lands on the home screen and back returns there. */
function closeThenPush(screen: () => ReactElement): () => void {
  return () => {
    pop();
    push(screen());
  };
}

function rowIcon(name: string): () => ReactNode {
  return () => <img className="menu-row-icon" src={asset(`assets/images/${name}`)} alt="" />;
}

function PrivacyTipIcon() {
  return (
    <svg className="menu-row-icon" viewBox="0 -960 960 960" width="18" height="18" aria-hidden="true">
      <path
        fill={colors.brandBlue}
        d="M450-284h60v-257h-60v257Zm54-333q10-10 10-24t-10-24q-10-10-24-10t-24 10q-10 10-10 24t10 24q10 10 24 10t24-10ZM480-81q-140-35-230-162.5T160-523v-238l320-120 320 120v238q0 152-90 279.5T480-81Zm0-62q115-38 187.5-143.5T740-523v-196l-260-98-260 98v196q0 131 72.5 236.5T480-143Zm0-337Z"
      />
    </svg>
  );
}

// Screens are named inside functions: some of them import the home screen, which imports this menu.
const menuRows: readonly MenuRow[] = [
  { label: 'Settings', icon: rowIcon('settings_icon.png'), act: closeThenPush(() => <SettingsPage />) },
  { label: 'Employees', icon: rowIcon('employees_icon.png'), act: closeThenPush(() => <EmployeesPage />) },
  { label: 'Profile', icon: rowIcon('profile_icon.png'), act: closeThenPush(() => <ProfilePage />) },
  { label: 'Before you travel', icon: rowIcon('before_travel_icon.png'), act: closeThenPush(() => <BeforeTravelPage />) },
  {
    label: 'Our sponsors',
    icon: () => <TintedIcon className="menu-row-icon" src="assets/images/location_icon.png" color={colors.brandBlue} />,
    act: closeThenPush(() => <SponsorsPage />),
  },
  {
    label: 'Privacy Policy',
    icon: () => <PrivacyTipIcon />,
    act: () => {
      pop();
      void getPrivacyPolicyLink();
    },
  },
  {
    label: 'Log out',
    icon: rowIcon('logout_icon.png'),
    danger: true,
    // Back, not pop: while a snackbar shows, back closes the snackbar and the dialog opens over the sheet.
    act: () => {
      back();
      navigator.showOverlay(<LogoutDialog />);
    },
  },
];

/** A drag further down than this share of the sheet's height closes it. */
const CLOSE_SHARE = 0.3;
/** A downward fling faster than this (px per ms) closes it whatever the distance. */
const CLOSE_SPEED = 0.6;
/** Movement below this is a tap, not a drag. */
const DRAG_SLOP = 6;

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  speed: number;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Slides the sheet out, then removes its route. The route is checked at the end, so a sheet that
 * something else closed meanwhile is not closed twice.
 */
function useDismiss(sheet: RefObject<HTMLElement | null>, backdrop: RefObject<HTMLElement | null>) {
  const route = useRoute();
  const [closing, setClosing] = useState(false);
  function dismiss(fromOffset = 0) {
    if (closing) return;
    setClosing(true);
    const closeRoute = () => {
      if (navigator.top?.id === route.id) pop();
    };
    const element = sheet.current;
    if (!element || typeof element.animate !== 'function' || prefersReducedMotion()) {
      closeRoute();
      return;
    }
    const timing = { duration: 180, easing: 'ease-in', fill: 'forwards' as const };
    backdrop.current?.animate([{ opacity: 1 }, { opacity: 0 }], timing);
    element
      .animate([{ transform: `translateY(${String(fromOffset)}px)` }, { transform: 'translateY(100%)' }], timing)
      .finished.then(closeRoute, closeRoute);
  }
  return { closing, dismiss };
}

/** The main menu: a modal sheet from the bottom; a tap outside or a drag down closes it. */
export function MainMenuSheet() {
  const { t } = useTranslation();
  const sheet = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  // Set when a drag ends, so the click that the release produces does not choose a row.
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState<number | undefined>(undefined);
  const { closing, dismiss } = useDismiss(sheet, backdrop);

  // The first row, so the keyboard starts on a choice; the dialog's name is read with it.
  useEffect(() => {
    sheet.current?.querySelector<HTMLElement>('.menu-row')?.focus();
  }, []);

  function onPointerDown(event: PointerEvent) {
    swallowClick.current = false;
    if (event.button !== 0 || closing) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY, lastTime: event.timeStamp, speed: 0 };
  }

  function onPointerMove(event: PointerEvent) {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (offset === undefined) {
      if (Math.abs(dy) < DRAG_SLOP) return;
      sheet.current?.setPointerCapture(event.pointerId);
    }
    const elapsed = event.timeStamp - d.lastTime;
    if (elapsed > 0) d.speed = (event.clientY - d.lastY) / elapsed;
    d.lastY = event.clientY;
    d.lastTime = event.timeStamp;
    setOffset(Math.max(0, dy));
  }

  function onPointerEnd(event: PointerEvent) {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (offset === undefined) return;
    swallowClick.current = true;
    const dy = Math.max(0, event.clientY - d.startY);
    const height = sheet.current?.offsetHeight ?? 1;
    const closes = event.type === 'pointerup' && (dy > height * CLOSE_SHARE || d.speed > CLOSE_SPEED);
    if (closes) dismiss(dy);
    setOffset(undefined);
  }

  function onClickCapture(event: MouseEvent) {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  }

  function onKeyDown(event: KeyboardEvent) {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    dismiss();
  }

  const sheetClass = ['menu-sheet', offset !== undefined ? 'dragging' : '', closing ? 'closing' : ''].filter(Boolean).join(' ');
  return (
    <div className="menu-layer" onKeyDown={onKeyDown}>
      <div ref={backdrop} className="menu-backdrop" data-testid="menu-backdrop" onClick={() => dismiss()} />
      <div
        ref={sheet}
        className={sheetClass}
        role="dialog"
        aria-modal="true"
        aria-label="Menu"
        tabIndex={-1}
        style={offset ? { transform: `translateY(${String(offset)}px)` } : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
      >
        <img className="menu-handle" src={asset('assets/images/dropdown_icon.png')} alt="" draggable={false} />
        <ul className="menu-rows">
          {menuRows.map((row) => (
            <li key={row.label}>
              <button type="button" className={row.danger ? 'menu-row danger' : 'menu-row'} onClick={row.act}>
                {row.icon()}
                <span>{t(row.label)}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
MainMenuSheet.displayName = 'MainMenuSheet';

/** Signs out; only a completed sign-out leaves for the login screen. */
async function logout(): Promise<void> {
  back();
  try {
    await requestToSignOut();
  } catch (error) {
    log('Failed to sign out: ' + errorText(error));
    return;
  }
  clear(<LoginPage />);
}

/** "Are you sure you want to log out?" with "Cancel" and "Yes"; its texts are the same in every language. */
export function LogoutDialog() {
  const cancel = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    cancel.current?.focus();
  }, []);

  return (
    <div
      className="backdrop logout-backdrop"
      data-testid="logout-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) pop();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') back();
      }}
    >
      <div className="dialog logout-dialog" role="alertdialog" aria-modal="true" aria-labelledby="logout-question">
        <p id="logout-question" className="logout-question">
          {'Are you sure you\nwant to log out?'}
        </p>
        <div className="logout-actions">
          <button ref={cancel} type="button" className="logout-cancel" onClick={() => back()}>
            Cancel
          </button>
          <button type="button" className="logout-yes" onClick={() => void logout()}>
            Yes
          </button>
        </div>
      </div>
    </div>
  );
}
LogoutDialog.displayName = 'LogoutDialog';
