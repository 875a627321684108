// The shared driver over puppeteer-core and Debian's Firefox ESR, through WebDriver BiDi.
import puppeteer from "puppeteer-core";
import { ActionNonFaite, type Lanceur } from "./navigateur";

const FIREFOX = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";

// A French phone-sized browser that says yes to notifications, as a person who accepts them.
const PREFERENCES = {
  "intl.accept_languages": "fr-FR, fr",
  "intl.locale.requested": "fr-FR",
  "permissions.default.desktop-notification": 1,
  "dom.webnotifications.requireuserinteraction": false,
  "browser.shell.checkDefaultBrowser": false,
  "datareporting.policy.dataSubmissionEnabled": false,
  "app.update.enabled": false,
};

export const lancerPiloteFirefox: Lanceur = async (profil) => {
  const navigateur = await puppeteer.launch({
    browser: "firefox",
    executablePath: FIREFOX,
    headless: true,
    userDataDir: profil,
    extraPrefsFirefox: PREFERENCES,
    defaultViewport: { width: 360, height: 740 },
    args: ["--width=360", "--height=740"],
    env: { ...process.env, TZ: "Europe/Paris", LANG: "fr_FR.UTF-8" },
  });
  // The page the browser opened with is reused, and a new one is made only when there is none.
  const page = (await navigateur.pages())[0] ?? (await navigateur.newPage());
  const element = async (selecteur: string) => {
    const trouve = await page.$(selecteur);
    // `page.$` looks once and does not wait. Nothing has been clicked or typed yet, so
    // ActionNonFaite tells `agir` that it may mark the element and try again.
    if (!trouve) throw new ActionNonFaite(selecteur);
    return trouve;
  };
  return {
    aller: async (url) => void (await page.goto(url)),
    recharger: async () => void (await page.reload()),
    evaluerSource: (source, arg) => page.evaluate(`(${source})(${JSON.stringify(arg)})`),
    // Only the lookup raises ActionNonFaite. An error from `click()` itself passes through
    // unchanged and ends the action, since the click may already have reached the page; typing
    // below follows the same rule.
    cliquerSelecteur: async (selecteur) => (await element(selecteur)).click(),
    taperSelecteur: async (selecteur, texte) => (await element(selecteur)).type(texte),
    quitter: () => navigateur.close(),
  };
};
