/** One tool of the home grid; its title is also its identity. */
export class HomeGridBean {
  constructor(
    readonly title: string,
    readonly icon: string,
  ) {}
}
