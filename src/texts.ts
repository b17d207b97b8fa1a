/**
 * Every French text that the app shows or says, in one place: the screens, the dialog, the live region's
 * sentences, the failure report, the notice of another window, the stopped page and the page's first frame
 * (the build writes the first frame's texts into index.html from here, vite.config.ts). Every layer reads it,
 * the platform's included, and so does the build: it imports nothing, so that reading it brings in no code.
 * Read as one namespace (`import * as TEXTS`): each part is its own export, so that a bundle keeps only the
 * parts it reads, and the page's inline script carries the stopped page's words alone.
 * A product's name is passed as it is to be said, the unnamed product's words already put in its place.
 */

/** The window's title, the name the system shows for the app, and the manifest's name. */
export const appName = 'Pomarelle';

/** What a search result or a shared link says of the page. */
export const description =
  'Pomarelle est une liste de courses pour votre téléphone qui marche sans réseau et garde vos produits sur l’appareil, sans compte ni serveur.';

/** Both screens' spinner, and what a screen reader is told when a reload keeps it up for long. */
export const loading = 'Chargement';

/** How the controls say a product whose name is only spaces. */
export const unnamedProduct = 'produit sans nom';

export const home = {
  title: 'Ma Pomarelle',
  /** Two lines, with one line break between them; the live region says it after the edit that emptied the list. */
  emptyText: 'Votre liste est vide.\nAjoutez des produits depuis le catalogue.',
  catalogueButton: 'Catalogue',
  takeOffLabel: (name: string) => `Retirer ${name} de la liste`,
} as const;

export const catalogue = {
  title: 'Catalogue Produits',
  /** One line; the live region says it after the edit that emptied the catalogue. */
  emptyText: 'Aucun produit. Ajoutez-en un !',
  addButton: 'Ajouter un produit',
  binLabel: (name: string) => `Supprimer ${name}`,
} as const;

export const addDialog = {
  title: 'Ajouter un produit',
  field: 'Nom du produit',
  cancel: 'Annuler',
  add: 'Ajouter',
} as const;

/** What the live region says an edit did, once the stored list shows it. */
export const said = {
  deleted: (name: string) => `${name} supprimé`,
  onTheList: (name: string) => `${name} ajouté à la liste`,
  offTheList: (name: string) => `${name} retiré de la liste`,
  added: (name: string) => `${name} ajouté au catalogue`,
} as const;

/** What could not be done, by the kind of statement that failed: the reload's read, the addition's insert, the tick's update and the deletion's delete. */
export const failure = {
  read: 'Le catalogue n’a pas pu être lu.',
  insert: 'Le produit n’a pas pu être ajouté.',
  update: 'La modification n’a pas pu être enregistrée.',
  delete: 'Le produit n’a pas pu être supprimé.',
} as const;

/** Why, where the failure says it, after what could not be done. */
export const failureCause = {
  'storage full': 'L’espace de stockage est plein.',
  'file damaged': 'Le fichier de la base est endommagé.',
} as const;

/** In place of the screens while another window has the database, and the button that takes it back. */
export const otherWindow = {
  elsewhere: 'Pomarelle est ouverte dans une autre fenêtre.',
  takeBack: 'Utiliser ici',
  /** A window that has asked for the database and had no answer. */
  waiting: 'Pomarelle est ouverte dans un autre onglet ou une autre fenêtre\u202F: elle s’ouvrira ici dès qu’elle y sera fermée.',
} as const;

/** In place of the page when the app's code or its engine's worker could not be downloaded. */
export const notLoaded = 'Pomarelle n’a pas pu être chargée. Rechargez la page pour réessayer.';

/** In place of the page when the browser lacks what the app needs. */
export const unsupported = {
  sentence: (missing: string) =>
    `Ce navigateur n’offre pas ${missing}, dont Pomarelle a besoin\u202F: ouvrez-la dans une version récente de Chrome, Edge, Samsung Internet ou Firefox.`,
  /** What the browser lacks, in the unsupported sentence's words. */
  missing: {
    workers: 'les workers',
    moduleWorkers: 'les workers de module',
    locks: 'les verrous Web (Web Locks)',
    privateFiles: 'le stockage privé des fichiers (OPFS)',
    syncAccessInWorker: 'l’accès synchrone aux fichiers privés (OPFS) dans un worker',
    locksInWorker: 'les verrous Web (Web Locks) dans un worker',
    storageRefused: 'l’accès au stockage du site (refusé, par exemple dans une fenêtre privée)',
  },
} as const;
