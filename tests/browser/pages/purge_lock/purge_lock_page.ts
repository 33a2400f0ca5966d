import { LOCAL_PURGE_LOCK_KEY } from '@/boot/test_hooks/local_purge_lock';

// "?locked=1" locks the app's local purge on this device (in a build with test pages), "?locked=0" unlocks it.
const locked = new URLSearchParams(location.search).get('locked') === '1';
if (locked) localStorage.setItem(LOCAL_PURGE_LOCK_KEY, '1');
else localStorage.removeItem(LOCAL_PURGE_LOCK_KEY);
const state = document.getElementById('state');
if (state) state.textContent = locked ? 'locked' : 'unlocked';
