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

// Table names are the site's prefix and fixed texts, never input.
$wpdb->query( "DROP TABLE IF EXISTS {$wpdb->prefix}clinic_app_devices" ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery
$wpdb->query( "DROP TABLE IF EXISTS {$wpdb->prefix}clinic_app_rate" ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery

foreach ( array(
	'clinic_app_settings',
	'clinic_app_site_options',
	'clinic_app_push_log',
	'clinic_app_db_version',
) as $clinic_app_option ) {
	delete_option( $clinic_app_option );
}

$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->postmeta} WHERE meta_key = %s", '_clinic_app_push_sent' ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery

wp_clear_scheduled_hook( 'clinic_app_push_batch' );
