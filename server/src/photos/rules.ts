/** Photos a page of the album, newest first: twenty rows of the three-wide grid. */
export const PHOTOS_PAGE_SIZE = 60;
/** Album photos and their small copies live here, under the media folder. */
export const PHOTO_FOLDER = 'photos';
export const NO_PHOTO = 'Фото не найдено';
export const PICK_PHOTO = 'Выберите фото для загрузки';
