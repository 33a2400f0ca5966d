-- A user reads their own personal QR codes, so that the device shows each code's uses left as the
-- backend counts them. Codes are still written only through generate_user_qr_code and scan_qr_code;
-- other users' codes and every scan stay out of reach.

create policy "own QR codes readable" on public.user_qr_codes
  for select to authenticated using (user_id = (select auth.uid()));

grant select on public.user_qr_codes to authenticated;
