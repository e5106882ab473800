/**
 * Builds two self-contained HTML pages: the app's download page and the notice sent when there is
 * no web build. Both pass their markup through one shell, which holds the styles inline, so they
 * display without any file of the web build. The shell inserts title and body as they come, so
 * text from outside the code must be escaped before it gets here.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#F0F2F5;color:#2C2D2E}
header{background:#4A76A8;color:#fff;padding:28px 20px;text-align:center}
header h1{margin:0;font-size:30px;letter-spacing:-.5px}
main{max-width:480px;margin:16px auto;padding:0 12px}
.card{background:#fff;border:1px solid #DCE1E8;border-radius:4px;padding:16px;margin-bottom:12px}
a.button{display:inline-block;background:#4A76A8;color:#fff;border:1px solid #3E6691;border-radius:4px;padding:10px 16px;text-decoration:none;font-weight:600}
p{line-height:1.45}
.muted{color:#7D8B9A;font-size:13px}
code{background:#EDF2F7;padding:1px 4px;border-radius:3px}
</style></head><body>${body}</body></html>`;
}

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: `<b>` becomes
 * `&#60;b&#62;`. Covering both quote marks makes the result fit quoted attributes too.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The route checks for the APK on each request, so the button appears once the file is in place,
 * without a restart. `version` comes from the config, not from the APK.
 */
export function appPage(version: string, apkAvailable: boolean): string {
  const android = apkAvailable
    ? `<p><a class="button" href="/app/olventa.apk">Скачать для Android</a></p><p class="muted">Версия ${escape(version)}. Разрешите установку из этого источника, когда телефон спросит.</p>`
    : `<p>Сборка для Android пока не выложена на этом сервере. Администратор может собрать её из исходников (раздел «Android» в README проекта) и положить файл <code>olventa.apk</code> в папку <code>app</code> данных сервера.</p><p class="muted">Актуальная версия: ${escape(version)}.</p>`;
  return page(
    'Ольвента — приложение',
    `<header><h1>ольвента</h1><div>Социальная сеть — общайтесь с друзьями</div></header>
<main>
<div class="card"><h2>В браузере</h2><p>Ольвента работает прямо в браузере — на телефоне и на компьютере.</p><p><a class="button" href="/">Открыть Ольвенту</a></p></div>
<div class="card"><h2>Приложение для Android</h2>${android}</div>
</main>`,
  );
}

/**
 * Sent with status 503; the route looks for `index.html` once at startup, so a later build shows
 * only after a restart.
 */
export function notBuiltPage(): string {
  return page(
    'Ольвента',
    `<header><h1>ольвента</h1></header><main><div class="card"><h2>Веб-приложение не собрано</h2><p>Соберите его командой <code>npm run build:web</code> или запустите всё вместе: <code>npm start</code>.</p></div></main>`,
  );
}
