// The one way to the data: made once from the database, the settings, the clock and the senders,
// and used by the routes (as `app.repo`), the supplier's tool and the demo seed alike. Every
// function takes an optional transaction as its last argument; `transaction` opens one, so several
// steps can be done together or not at all.
import { findAccount, findByUsername, listAccounts, updateProfile } from './accounts.js';
import { addAddress, defaultAddress, listAddresses } from './addresses.js';
import { listVersions, versionOffer } from './appVersions.js';
import { type Actor, auditEntries, auditPage, recordRefusal } from './audit.js';
import { catalogue, supplierCatalogue } from './catalogue.js';
import { CatalogueSnapshots } from './catalogueSnapshot.js';
import { type Deps, executor, type Trx } from './deps.js';
import { ledgerPage } from './ledger.js';
import { CATALOGUE_NAMES, lockName } from './locks.js';
import { dayOrders } from './orders/dayOrders.js';
import { dayStatistics, rebateFigures } from './orders/figures.js';
import { orderVersion } from './orders/orderVersion.js';
import { packingList } from './orders/packing.js';
import { placeOrder } from './orders/placing.js';
import { findOrder, listOrders, supplierOrder, supplierOrders } from './orders/reading.js';
import { setPicture } from './pictures.js';
import { setPushId } from './pushClients.js';
import { deliverPushMessages } from './pushOutbox.js';
import { register, retrievePassword } from './registration.js';
import {
  addRemittance,
  hideRemittance,
  remittancePage,
  supplierRemittances,
  visibleRemittances,
} from './remittances.js';
import { purgeRequestKeys } from './requestKeys.js';
import { createSession, endSession, purgeExpiredSessions, sessionAccount } from './sessions.js';
import { supplierSettings } from './settings.js';
import { signIn } from './signIn.js';
import { requestCode } from './smsCodes.js';
import { findStaff, listStaff } from './staff/staff.js';
import { createStaffSession, endStaffSession, staffOfSession } from './staff/staffSessions.js';
import { staffSignIn } from './staff/staffSignIn.js';
import { adjustOrder } from './supplier/adjustOrder.js';
import { confirmRemittance } from './supplier/confirmRemittance.js';
import { endSessions } from './supplier/endSessions.js';
import { freezeAccount } from './supplier/freezeAccount.js';
import { importCatalogue } from './supplier/importCatalogue.js';
import { markReceived } from './supplier/markReceived.js';
import { openAccount } from './supplier/openAccount.js';
import { openStaff } from './supplier/openStaff.js';
import { publishApp } from './supplier/publishApp.js';
import { resetPassword } from './supplier/resetPassword.js';
import { addCategory, editCategory } from './supplier/saveCategory.js';
import { addProduct, editProduct } from './supplier/saveProduct.js';
import { addShowcase, editShowcase, removeShowcase } from './supplier/saveShowcase.js';
import { setAccountLimits } from './supplier/setAccountLimits.js';
import { setCataloguePicture } from './supplier/setCataloguePicture.js';
import { setPhone } from './supplier/setPhone.js';
import { setSetting } from './supplier/setSetting.js';
import { setStaffPassword } from './supplier/setStaffPassword.js';
import { shipOrder } from './supplier/shipOrder.js';
import { updateStaff } from './supplier/updateStaff.js';

/**
 * An empty database: no account and no category (the demo is loaded only into one). Inside a
 * transaction it first takes the catalogue's lock, which loading the demo takes too, so that the
 * answer holds until that transaction ends.
 */
async function isEmpty(deps: Deps, trx?: Trx): Promise<boolean> {
  if (trx) await lockName(deps, trx, CATALOGUE_NAMES);
  const db = executor(deps, trx);
  const a = await db.selectFrom('accounts').select('id').limit(1).executeTakeFirst();
  const c = await db.selectFrom('categories').select('id').limit(1).executeTakeFirst();
  return !a && !c;
}

function build(deps: Deps, snapshots: CatalogueSnapshots) {
  /** A repository function with the repository's dependencies given. */
  const use =
    <A extends unknown[], R>(f: (deps: Deps, ...args: A) => R) =>
    (...args: A): R =>
      f(deps, ...args);

  return {
    /** The service's settings (environment), for what the routes write (picture addresses). */
    settings: deps.settings,
    /** Runs `work` in one transaction; pass its `trx` to each function called inside. */
    transaction: <T>(work: (trx: Trx) => Promise<T>): Promise<T> =>
      deps.database.db.transaction().execute(work),
    isEmpty: use(isEmpty),

    // Sign-in, sessions, registration and retrieval
    signIn: use(signIn),
    createSession: use(createSession),
    sessionAccount: use(sessionAccount),
    endSession: use(endSession),
    requestCode: use(requestCode),
    register: use(register),
    retrievePassword: use(retrievePassword),

    // The trader's account
    findAccount: use(findAccount),
    findByUsername: use(findByUsername),
    updateProfile: use(updateProfile),
    setPushId: use(setPushId),
    setPicture: use(setPicture),

    // Catalogue and settings
    catalogue: use(catalogue),
    supplierSettings: use(supplierSettings),
    /** The catalogue and settings as of their current version, shared until they change. */
    catalogueSnapshot: () => snapshots.current(),
    supplierCatalogue: use(supplierCatalogue),

    // Addresses, orders, figures, remittance notices
    listAddresses: use(listAddresses),
    defaultAddress: use(defaultAddress),
    addAddress: use(addAddress),
    placeOrder: use(placeOrder),
    listOrders: use(listOrders),
    findOrder: use(findOrder),
    dayStatistics: use(dayStatistics),
    rebateFigures: use(rebateFigures),
    addRemittance: use(addRemittance),
    visibleRemittances: use(visibleRemittances),
    hideRemittance: use(hideRemittance),

    // The supplier's reads
    listAccounts: use(listAccounts),
    supplierOrders: use(supplierOrders),
    supplierOrder: use(supplierOrder),
    orderVersion: use(orderVersion),
    supplierRemittances: use(supplierRemittances),
    remittancePage: use(remittancePage),
    dayOrders: use(dayOrders),
    packingList: use(packingList),
    ledgerPage: use(ledgerPage),
    auditEntries: use(auditEntries),
    auditPage: use(auditPage),

    // Staff: sign-in and sessions of the console, the staff list
    staffSignIn: use(staffSignIn),
    createStaffSession: use(createStaffSession),
    staffOfSession: use(staffOfSession),
    endStaffSession: use(endStaffSession),
    listStaff: use(listStaff),
    findStaff: use(findStaff),
    /** A step the staff member's role does not allow, on record. */
    recordRefusal: use(recordRefusal),

    // The supplier's steps, one file each under supplier/
    openAccount: use(openAccount),
    resetPassword: use(resetPassword),
    setPhone: use(setPhone),
    endSessions: use(endSessions),
    freezeAccount: use(freezeAccount),
    adjustOrder: use(adjustOrder),
    shipOrder: use(shipOrder),
    markReceived: use(markReceived),
    confirmRemittance: use(confirmRemittance),
    importCatalogue: use(importCatalogue),
    setSetting: use(setSetting),
    publishApp: use(publishApp),

    // The app's published versions; the traders' notifications, delivered after commit
    versionOffer: use(versionOffer),
    listVersions: use(listVersions),
    deliverPushMessages: use(deliverPushMessages),
    /** Forgets the confirmation keys too old to be answered again (the service does it hourly). */
    purgeRequestKeys: () => purgeRequestKeys(deps.database.db, deps.now().getTime()),
    /** Forgets every account's expired sessions (the service does it hourly). */
    purgeExpiredSessions: use(purgeExpiredSessions),
    /** Waits for the work still going on after its answer (a stop, before the database closes). */
    settled: async (): Promise<void> => {
      while (deps.background && deps.background.size > 0) await Promise.all(deps.background);
    },

    // The console's steps, each recorded in the audit like the tool's
    setAccountLimits: use(setAccountLimits),
    addCategory: use(addCategory),
    editCategory: use(editCategory),
    addProduct: use(addProduct),
    editProduct: use(editProduct),
    addShowcase: use(addShowcase),
    editShowcase: use(editShowcase),
    removeShowcase: use(removeShowcase),
    setCataloguePicture: use(setCataloguePicture),
    openStaff: use(openStaff),
    setStaffPassword: use(setStaffPassword),
    updateStaff: use(updateStaff),
  };
}

export type Repository = ReturnType<typeof build> & {
  /** The same repository, its steps done for `actor` in the audit (a staff member, the tool). */
  actingAs(actor: Actor): Repository;
};

export function createRepository(given: Deps): Repository {
  const deps: Deps = { ...given, background: given.background ?? new Set() };
  // One snapshot of the catalogue per database, shared with the repositories acting for someone.
  const snapshots = deps.catalogue ?? new CatalogueSnapshots(deps);
  deps.catalogue = snapshots;
  return { ...build(deps, snapshots), actingAs: (actor) => createRepository({ ...deps, actor }) };
}
