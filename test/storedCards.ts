import { ChunkedStore, StoreKeys } from '../src/storage/ChunkedStore';

/** A certificate of the card server's, by its identifier and holder. */
export function certificate(id: string, firstName: string, lastName: string) {
  return { certificateId: `https://cards.example.org/verify?ID=${id}`, firstName, lastName };
}

/** A list kept on this device by an earlier load, as an offline start finds it. */
export async function storeCards(list: ReturnType<typeof certificate>[]): Promise<void> {
  await ChunkedStore.setItemAsync({ key: StoreKeys.certificates, value: JSON.stringify(list) });
}
