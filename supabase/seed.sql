-- Reference data loaded once into a new database, after the migrations.

-- A configuration that lets the app run: no maintenance, no forced update.
insert into public.app_config (min_version, current_version, is_maintenance, force_update_enabled)
values ('0.1.0', '0.1.0', false, false);
