// What a member is told of a page they cannot reach (users/page.ts), and of a login that names nobody.
export const NO_MEMBER = 'Пользователь не найден';
export const NO_PAGE_ACCESS = 'Пользователь ограничил доступ к своей странице';
