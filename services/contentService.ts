/*
 * Reads and writes the app's content collections through `db`, with one set of four functions for
 * each collection. `bind` fixes a collection name into the shared fetch, add, update and delete
 * helpers, and the exports at the end are those bound functions under their own names. The helpers
 * stamp times on writes, log a failure with its collection and rethrow it, so callers still have
 * to handle rejections. Nothing is cached here: a read queries the store behind `db` at that
 * moment.
 */
import { db } from './backend';
import type { DocData } from './store/types';

/**
 * The values are the collection names in the store, so changing one points its functions at a
 * different collection and leaves existing documents behind.
 */
export const COLLECTIONS = {
  HOME_SLIDES: 'homeSlides',
  PHOTO_SLIDES: 'photoSlides',
  WOMEN_INITIATIVES: 'womenInitiatives',
  CAMPAIGNS: 'campaigns',
  SCHEMES: 'schemes',
  AWARENESS_VIDEOS: 'awarenessVideos',
  AWARENESS_IMAGES: 'awarenessImages',
  EMERGENCY_CONTACTS: 'emergencyContacts',
  INSPIRATIONAL_WOMEN: 'inspirationalWomen',
} as const;

/** One content document: its id, then every stored field (a stored `id` field wins). */
export type ContentItem = { id: string } & DocData;

/**
 * Taken from the device's clock, not the store's `serverTimestamp`. The fixed-width UTC text sorts
 * in time order.
 */
const now = () => new Date().toISOString();

export async function fetchCollection(collection: string): Promise<ContentItem[]> {
  try {
    // The sort is also a filter: a document without `order` is left out of the list. Equal orders
    // fall back to document id.
    const docs = await db.query(collection, { orderBy: { field: 'order', direction: 'asc' } });
    // The spread comes second so a stored `id` wins: document `own` holding `id: 'stored-id'` is
    // returned as `stored-id`. Updates and deletes address the document id, so for such an item
    // the returned id is not the key to pass.
    return docs.map((doc) => ({ id: doc.id, ...doc.data }) as ContentItem);
  } catch (error) {
    console.error(`Error fetching ${collection}:`, error);
    throw error;
  }
}

async function addToCollection(collection: string, data: DocData): Promise<string> {
  try {
    // `await` keeps a rejection inside this `try`; returning the bare promise would skip the log.
    // `createdAt` follows the spread, so it replaces one given by the caller.
    return await db.add(collection, { ...data, createdAt: now() });
  } catch (error) {
    console.error(`Error adding to ${collection}:`, error);
    throw error;
  }
}

/**
 * Changes the named fields and keeps the others. An id with no document rejects with `not-found`
 * and creates nothing.
 */
async function updateInCollection(collection: string, id: string, data: DocData): Promise<void> {
  try {
    // `updatedAt` comes last, so a value in `data` is overridden and each update carries a new
    // time.
    await db.update(collection, id, { ...data, updatedAt: now() });
  } catch (error) {
    console.error(`Error updating ${collection}:`, error);
    throw error;
  }
}

async function deleteFromCollection(collection: string, id: string): Promise<void> {
  try {
    await db.remove(collection, id);
  } catch (error) {
    console.error(`Error deleting from ${collection}:`, error);
    throw error;
  }
}

/**
 * The closures use no `this`, so they can be taken off the returned object and exported singly.
 * They reach `db` only when called, so a store switched in later is used without binding again.
 */
function bind(collection: string) {
  return {
    read: () => fetchCollection(collection),
    add: (data: DocData) => addToCollection(collection, data),
    update: (id: string, data: DocData) => updateInCollection(collection, id, data),
    remove: (id: string) => deleteFromCollection(collection, id),
  };
}

const homeSlides = bind(COLLECTIONS.HOME_SLIDES);
export const getHomeSlides = homeSlides.read;
export const addHomeSlide = homeSlides.add;
export const updateHomeSlide = homeSlides.update;
export const deleteHomeSlide = homeSlides.remove;

const photoSlides = bind(COLLECTIONS.PHOTO_SLIDES);
export const getPhotoSlides = photoSlides.read;
export const addPhotoSlide = photoSlides.add;
export const updatePhotoSlide = photoSlides.update;
export const deletePhotoSlide = photoSlides.remove;

/**
 * For example, `updateWomenInitiative('alpha', { title: 'A2' })` becomes
 * `updateInCollection('womenInitiatives', 'alpha', …)`, which adds `updatedAt` and calls
 * `db.update`.
 */
const womenInitiatives = bind(COLLECTIONS.WOMEN_INITIATIVES);
export const getWomenInitiatives = womenInitiatives.read;
export const addWomenInitiative = womenInitiatives.add;
export const updateWomenInitiative = womenInitiatives.update;
export const deleteWomenInitiative = womenInitiatives.remove;

const campaigns = bind(COLLECTIONS.CAMPAIGNS);
export const getCampaigns = campaigns.read;
export const addCampaign = campaigns.add;
export const updateCampaign = campaigns.update;
export const deleteCampaign = campaigns.remove;

const schemes = bind(COLLECTIONS.SCHEMES);
export const getSchemes = schemes.read;
export const addScheme = schemes.add;
export const updateScheme = schemes.update;
export const deleteScheme = schemes.remove;

const awarenessVideos = bind(COLLECTIONS.AWARENESS_VIDEOS);
export const getAwarenessVideos = awarenessVideos.read;
export const addAwarenessVideo = awarenessVideos.add;
export const updateAwarenessVideo = awarenessVideos.update;
export const deleteAwarenessVideo = awarenessVideos.remove;

const awarenessImages = bind(COLLECTIONS.AWARENESS_IMAGES);
export const getAwarenessImages = awarenessImages.read;
export const addAwarenessImage = awarenessImages.add;
export const updateAwarenessImage = awarenessImages.update;
export const deleteAwarenessImage = awarenessImages.remove;

/**
 * With no documents stored, the reader resolves to an empty list rather than failing.
 */
const emergencyContacts = bind(COLLECTIONS.EMERGENCY_CONTACTS);
export const getEmergencyContacts = emergencyContacts.read;
export const addEmergencyContact = emergencyContacts.add;
export const updateEmergencyContact = emergencyContacts.update;
export const deleteEmergencyContact = emergencyContacts.remove;

const inspirationalWomen = bind(COLLECTIONS.INSPIRATIONAL_WOMEN);
export const getInspirationalWomen = inspirationalWomen.read;
export const addInspirationalWoman = inspirationalWomen.add;
export const updateInspirationalWoman = inspirationalWomen.update;
export const deleteInspirationalWoman = inspirationalWomen.remove;
