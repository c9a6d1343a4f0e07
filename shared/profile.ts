/** The profile's choices, as the editor offers them and the server accepts them. */
export const SEXES = ['male', 'female'] as const;
export const RELATIONSHIPS = ['本人', '配偶', '父子', '母子', '其他'] as const;
/** How many illnesses a profile lists. */
export const MAX_ILLNESSES = 5;
