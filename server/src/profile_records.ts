// The delivery man's profile as the app reads it: never his password hash or push token.

export function profileJson(row: {
  id: number;
  f_name: string;
  l_name: string;
  phone: string;
  email: string;
  identity_number: string | null;
  identity_type: string | null;
  identity_image: string;
  image: string | null;
  branch_id: number | null;
  is_active: number;
  created_at: string;
  updated_at: string;
}) {
  return {
    id: row.id,
    f_name: row.f_name,
    l_name: row.l_name,
    phone: row.phone,
    email: row.email,
    identity_number: row.identity_number,
    identity_type: row.identity_type,
    identity_image: JSON.parse(row.identity_image) as unknown,
    image: row.image,
    branch_id: row.branch_id,
    is_active: row.is_active,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
