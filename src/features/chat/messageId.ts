/** A message keeps the id made for it on its first try across every retry. */
export { newClientId as newMessageId } from '@/platform/clientId';
