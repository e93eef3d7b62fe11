// The start-up screen as the page's own markup, written into index.html when it is built: it is
// drawn by the first parse, before any script has arrived, and the screen's component takes its
// place once it mounts. Elements, classes and texts are the component's (a browser test holds the two together).
import { STARTUP_TEXTS } from '../../l10n/startup_texts';
import { WEB_PREFERENCES_PREFIX } from '../../platform/preferences/web';
import { THEME_MODE_KEY } from '../../providers/theme_provider';
import { APP_WORKERS_META, PAGE_WORKERS_GLOBAL } from '../../utils/page_workers';
import { toPersianDigits } from '../../utils/persian_digits';

/** The id of the page's own start-up screen, which the component removes as it takes over. */
export const PAGE_SPLASH_ID = 'page-splash';

/** The version line under the ring: the prefix and the version name in Persian digits, or none without a name. */
export function splashVersionText(versionName: string): string {
  return versionName ? toPersianDigits(STARTUP_TEXTS.versionPrefix + versionName) : '';
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The built page's meta naming the app's start: its own file, then the files it imports
 * statically, by address, separated by spaces.
 */
export const APP_START_META = 'solvan-app-start';

/** The page's own style of the font's faces, held back on a first visit until the first frame is painted. */
export const PAGE_FONTS_ID = 'page-fonts';

/**
 * Runs as the page is parsed, right after the markup and the app's root (which the app's start,
 * fetched here, draws into): the stored theme choice (0 light, 1 dark, 2 the system's; anything
 * unreadable is light, as the theme store reads it) darkens the screen before its first frame. A
 * page served by the installed service worker has the font and the app's code at hand:
 * - its faces are turned on at once, and the screen's text waits for them (at most 1 s): laid out
 *   in a fallback first, the text cost that frame the search for a system font with Persian
 *   letters, which held the app's code behind it;
 * - the app's start (the files `APP_START_META` names) is fetched now, beside the parse, rather
 *   than by the page's script, which runs only after this screen's first frame;
 * - the database's and the sealed stores' workers (`APP_WORKERS_META`) are started now: a worker
 *   starts only in a turn the page gives it, and the app's first render would hold it back.
 * A first visit waits for that frame for both. The page's policy admits the script by its hash.
 */
export const PAGE_SPLASH_SCRIPT =
  `(function(){var dark=false;try{var v=JSON.parse(localStorage.getItem(${JSON.stringify(WEB_PREFERENCES_PREFIX + THEME_MODE_KEY)})||'0');` +
  `var i=typeof v==='number'&&isFinite(v)?Math.min(2,Math.max(0,Math.trunc(v))):0;` +
  `dark=i===1||(i===2&&matchMedia('(prefers-color-scheme: dark)').matches)}catch(e){}` +
  `if(dark)document.getElementById(${JSON.stringify(PAGE_SPLASH_ID)}).classList.add('splash--dark');` +
  `if(!navigator.serviceWorker||!navigator.serviceWorker.controller)return;` +
  `var w=document.querySelector('meta[name=${APP_WORKERS_META}]');if(w&&typeof Worker==='function'){var started={},p=w.content.split(' ');` +
  `for(var k=0;k+1<p.length;k+=2){try{started[p[k]]=new Worker(p[k+1],{type:'module'})}catch(e){}}self.${PAGE_WORKERS_GLOBAL}=started}` +
  `document.getElementById(${JSON.stringify(PAGE_FONTS_ID)}).setAttribute('media','all');` +
  `var f=document.fonts;if(f&&f.load){var c=document.querySelector('#${PAGE_SPLASH_ID} .splash__column');c.style.display='none';` +
  `var show=function(){c.style.display=''};Promise.all([f.load('400 16px Vazirmatn'),f.load('700 16px Vazirmatn')]).then(show,show);setTimeout(show,1000)}` +
  `var m=document.querySelector('meta[name=${APP_START_META}]');if(!m)return;` +
  `m.content.split(' ').forEach(function(u,n){var e=document.createElement(n?'link':'script');` +
  `if(n){e.rel='modulepreload';e.href=u}else{e.type='module';e.src=u}e.crossOrigin='';document.head.appendChild(e)})})()`;

/** The screen's markup, with the turning ring under the brand; the page puts its script after the app's root. */
export function pageSplashHtml({ logoSrc, versionName }: { logoSrc: string; versionName: string }): string {
  const text = (tag: string, className: string, content: string) => `<${tag} class="splash__text ${className}">${escapeHtml(content)}</${tag}>`;
  const version = splashVersionText(versionName);
  return (
    `<div id="${PAGE_SPLASH_ID}" class="splash"><div class="splash__column">` +
    `<div class="splash__above"></div>` +
    `<img src="${escapeHtml(logoSrc)}" alt="" class="splash__logo">` +
    `<div class="splash__gap"></div>` +
    text('h1', 'splash__name', STARTUP_TEXTS.appName) +
    text('p', 'splash__tagline', STARTUP_TEXTS.tagline) +
    `<div class="splash__pill">${text('p', 'splash__pill-text', STARTUP_TEXTS.pill)}</div>` +
    `<div class="splash__below"></div>` +
    `<span class="splash__ring" role="progressbar"><svg viewBox="22 22 44 44"><circle cx="44" cy="44" r="20.5" fill="none" stroke-width="3"></circle></svg></span>` +
    (version ? text('p', 'splash__version', version) : '') +
    `<div class="splash__bottom"></div>` +
    `</div></div>`
  );
}
