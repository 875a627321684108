#!/usr/bin/python3
"""A small WebKitGTK browser for the journeys, launched by WebKitWebDriver (its automation is always on).

The shipped MiniBrowser keeps nothing when automated and refuses the private folder: this one keeps its
profile in --profil=DIR (so a restart finds the same data) and turns on the storage features Safari has.
"""
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

# What Safari turns on and WebKitGTK leaves off by default.
FONCTIONS_SAFARI = ("FileSystem", "StorageAPI", "StorageAPIEstimate", "AccessHandle", "FileSystemWritableStream")


def option(nom, defaut=None):
    for argument in sys.argv[1:]:
        if argument.startswith(f"--{nom}="):
            return argument.split("=", 1)[1]
    return defaut


def reglages():
    r = WebKit2.Settings()
    fonctions = WebKit2.Settings.get_all_features()
    connues = {fonctions.get(i).get_identifier(): fonctions.get(i) for i in range(fonctions.get_length())}
    for identifiant in FONCTIONS_SAFARI:
        if identifiant not in connues:
            sys.exit(f"WebKitGTK {WebKit2.get_major_version()}.{WebKit2.get_minor_version()} n’a pas « {identifiant} »")
        r.set_feature_enabled(connues[identifiant], True)
    r.set_enable_developer_extras(True)
    r.set_enable_write_console_messages_to_stdout(True)
    r.set_javascript_can_open_windows_automatically(True)
    return r


def main():
    profil = option("profil")
    if not profil:
        sys.exit("usage : webkit_navigateur.py --automation --profil=DOSSIER (lancé par WebKitWebDriver)")
    largeur, hauteur = (int(n) for n in option("taille", "360x740").split("x"))
    donnees = WebKit2.WebsiteDataManager(
        base_data_directory=os.path.join(profil, "donnees"),
        base_cache_directory=os.path.join(profil, "cache"),
    )
    contexte = WebKit2.WebContext(website_data_manager=donnees)
    contexte.set_preferred_languages(["fr-FR", "fr"])
    contexte.set_automation_allowed(True)
    parametres = reglages()
    fenetres = []

    def permission(_vue, demande):
        # As a person who says yes: notifications (the wizard asks for them) and the rest.
        demande.allow()
        return True

    def nouvelle_vue(_origine=None):
        vue = WebKit2.WebView(web_context=contexte, settings=parametres, is_controlled_by_automation=True)
        fenetre = Gtk.Window()
        fenetre.set_default_size(largeur, hauteur)
        fenetre.add(vue)
        vue.connect("permission-request", permission)
        vue.connect("create", lambda v, _action: nouvelle_vue(v))
        vue.connect("close", lambda v: fermer(fenetre))
        vue.connect("ready-to-show", lambda v: fenetre.show_all())
        fenetres.append(fenetre)
        fenetre.show_all()
        return vue

    def fermer(fenetre):
        fenetres.remove(fenetre)
        fenetre.destroy()

    def automatisation(_contexte, session):
        info = WebKit2.ApplicationInfo()
        info.set_name("ovelane-webkit")
        info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
        session.set_application_info(info)
        session.connect("create-web-view", lambda _s: nouvelle_vue())

    contexte.connect("automation-started", automatisation)
    Gtk.main()


if __name__ == "__main__":
    main()
