// Whether the app was left logged in. A start from the offline shell then opens the local database
// at once, for the list that follows; a start to the login screen does not pay for it, as the
// database's worker takes a good part of a phone's start. Only a hint: nothing secret, nothing
// relied on, and a wrong guess only costs time.
const key = 'talvo-fiscal:logged-in';

export function wasLoggedIn(): boolean {
  try {
    return localStorage.getItem(key) === '1';
  } catch {
    return false;
  }
}

export function rememberLoggedIn(loggedIn: boolean): void {
  try {
    if (loggedIn) localStorage.setItem(key, '1');
    else localStorage.removeItem(key);
  } catch {
    // Storage refused (private mode, quota): the next start guesses wrong, nothing more.
  }
}
