<?php
/**
 * Removes everything the plugin keeps when it is deleted from the Plugins screen:
 * the device registrations, the rate-limit counters, its settings and its logs.
 * Content (posts, terms, their fields) belongs to the site and stays.
 *
 * @package ClinicApp
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

global $wpdb;

// phpcs:disable WordPress.DB.DirectDatabaseQuery -- removing the plugin's own tables and marks, which no WordPress API covers.
// Table names are the site's prefix and fixed texts, never input.
$wpdb->query( "DROP TABLE IF EXISTS {$wpdb->prefix}clinic_app_devices" ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.SchemaChange -- the plugin's own table goes with it.
$wpdb->query( "DROP TABLE IF EXISTS {$wpdb->prefix}clinic_app_rate" ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery.SchemaChange -- as above.

foreach ( array(
	'clinic_app_settings',
	'clinic_app_site_options',
	'clinic_app_push_log',
	'clinic_app_push_held',
	'clinic_app_push_recent',
	'clinic_app_db_version',
) as $clinic_app_option ) {
	delete_option( $clinic_app_option );
}

$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->postmeta} WHERE meta_key = %s", '_clinic_app_push_sent' ) );
// phpcs:enable

// Every queued batch, whatever its arguments, and the pruning job.
wp_unschedule_hook( 'clinic_app_push_batch' );
wp_unschedule_hook( 'clinic_app_prune_devices' );
