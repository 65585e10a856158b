/** Build flavours; this product has one. */
export enum ProductFlavorType {
  help = 'help',
}
